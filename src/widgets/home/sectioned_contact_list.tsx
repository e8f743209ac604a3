// The home contact list: friends under their sections, then "OSTATNÉ". It keeps no state of its
// own beyond a drag in progress: rows are rebuilt from AppState, and each row is memoised on its
// immutable friend record, so one friend's presence or typing renders that one row again.
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PeopleOutlineRounded from '@mui/icons-material/PeopleOutlineRounded';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useAfterFirstFrame } from '../../foundation/hooks';
import type { AppState } from '../../models/app_state';
import { useAppStateInstance, useAppStateSelector, useConversation, useCurrentUser, useIsTyping, useSections } from '../../models/app_state_hooks';
import type { User } from '../../models/user_model';
import { openScreen } from '../../navigation';
import { SharedColors } from '../../theme/shared_colors';
import { ModernContactCard, type DragHandleProps } from './contact_card';
import { showContactMenu, showMoveConfirmation } from './home_dialogs';
import { contactPreview } from './contact_preview';
import { buildContactRows, decideSortedDrop, sectionOf, type ContactRow } from './contact_rows';
import { SectionIconView } from './section_icon';
import { WindowedList } from '../windowed_list';
import { writeStaticStyles } from '../static_styles';

/** Press and hold this long on a handle before a drag starts, so a swipe still scrolls. */
export const DRAG_DELAY_MS = 250;
const DRAG_TOLERANCE_PX = 5;
const ACCENT = alpha(SharedColors.cyan, 0.7);

// The rows' constant look is written once; a row's own style holds only what a drag changes.
const L = 'brimtal-contact-list';
writeStaticStyles(
  L,
  `.${L}-header{display:flex;align-items:center;gap:8px;padding:14px 18px 6px}` +
    `.${L}-title{color:${ACCENT};font-size:11.5px;font-weight:700;letter-spacing:1.4px;white-space:nowrap}` +
    `.${L}-rule{flex:1;height:1px;background-color:${SharedColors.white08}}` +
    `.${L}-row{padding:4px 12px}`,
);
const headerIcon = { fontSize: 16, color: ACCENT } as const;
const still = {};

/** A row's part in a drag: where the drag has moved it, and for a contact the handle's bindings. */
interface RowDrag {
  readonly transform: string | undefined;
  readonly transition: string | undefined;
  readonly isDragging: boolean;
  readonly handle: DragHandleProps | undefined;
}
const STILL: RowDrag = { transform: undefined, transition: undefined, isDragging: false, handle: undefined };
const sameDrag = (a: RowDrag, b: RowDrag) =>
  a.transform === b.transform &&
  a.transition === b.transition &&
  a.isDragging === b.isDragging &&
  a.handle?.ref === b.handle?.ref &&
  a.handle?.onPointerDown === b.handle?.onPointerDown &&
  a.handle?.role === b.handle?.role &&
  a.handle?.['aria-pressed'] === b.handle?.['aria-pressed'];

/** Where a drag has moved a row (nothing while no drag is under way). */
function moved({ transform, transition, isDragging }: RowDrag): CSSProperties {
  if (!transform && !transition && !isDragging) return still;
  return { transform, transition, opacity: isDragging ? 0.35 : undefined };
}

/**
 * A row's place in the drag order. It comes once the list's first frame stands (its setting-up is
 * no part of that frame) and hands what it reads up to the row, so the row keeps its elements and
 * a finger already on it.
 */
function RowSortable({ id, header, node, onDrag }: { id: string; header: boolean; node: RefObject<HTMLDivElement | null>; onDrag: (d: RowDrag) => void }): null {
  // A header takes part in the order (a drop above it files under it) but is never dragged itself.
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition, isDragging } = useSortable({
    id,
    disabled: header ? { draggable: true, droppable: false } : undefined,
  });
  useLayoutEffect(() => {
    setNodeRef(node.current);
  }, [setNodeRef, node]);
  const last = useRef(STILL);
  useLayoutEffect(() => {
    const next: RowDrag = {
      transform: CSS.Translate.toString(transform),
      transition,
      isDragging,
      handle: header ? undefined : { ...attributes, ...listeners, ref: setActivatorNodeRef },
    };
    if (sameDrag(next, last.current)) return;
    last.current = next;
    onDrag(next);
  });
  return null;
}

/** The row's drag part: still until `sortable`, then what its RowSortable reports. */
function useRowDrag(id: string, sortable: boolean, header: boolean): { node: RefObject<HTMLDivElement | null>; drag: RowDrag; binding: ReactNode } {
  const node = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(STILL);
  return { node, drag: sortable ? drag : STILL, binding: sortable ? <RowSortable id={id} header={header} node={node} onDrag={setDrag} /> : null };
}

function EmptyView(): ReactNode {
  return (
    <Box data-testid="contacts-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 4, py: 6, textAlign: 'center' }}>
      <PeopleOutlineRounded sx={{ fontSize: 72, color: SharedColors.white25 }} />
      <Typography sx={{ color: SharedColors.white, fontWeight: 700, fontSize: 18 }}>Zatiaľ tu nikoho nemáš</Typography>
      <Typography sx={{ color: SharedColors.mutedText, fontSize: 14 }}>Otvor bočné menu a zvoľ &quot;Pridať priateľa&quot; pre pridanie nových kontaktov.</Typography>
    </Box>
  );
}

const SectionHeader = memo(function SectionHeader({ rowKey, title, icon, sortable }: { rowKey: string; title: string; icon: ContactRow['icon']; sortable: boolean }): ReactNode {
  const { node, drag, binding } = useRowDrag(rowKey, sortable, true);
  return (
    <div ref={node} data-testid="section-header" data-key={rowKey} className={`${L}-header`} style={moved(drag)}>
      {icon && <SectionIconView icon={icon} style={headerIcon} />}
      <span className={`${L}-title`}>{title.toUpperCase()}</span>
      <span className={`${L}-rule`} />
      {binding}
    </div>
  );
});

interface ContactRowProps {
  rowKey: string;
  contactId: string;
  index: number;
  myId: string | null;
  appState: AppState;
  sortable: boolean;
}

const friendIndexes = new WeakMap<readonly User[], ReadonlyMap<string, User>>();

/** The first friend of each id, built once per friend list. */
function friendIndex(friends: readonly User[]): ReadonlyMap<string, User> {
  let index = friendIndexes.get(friends);
  if (!index) {
    const m = new Map<string, User>();
    for (const f of friends) if (!m.has(f.id)) m.set(f.id, f);
    index = m;
    friendIndexes.set(friends, index);
  }
  return index;
}

/** A row reads its own friend record, so a change to one friend renders only that row. */
const ContactRowView = memo(function ContactRowView({ rowKey, contactId, index, myId, appState, sortable }: ContactRowProps): ReactNode {
  const contact = useAppStateSelector(useCallback((s: AppState) => friendIndex(s.friends).get(contactId) ?? null, [contactId]));
  const sections = useSections();
  const isTyping = useIsTyping(contactId);
  const messages = useConversation(contactId);
  const { node, drag, binding } = useRowDrag(rowKey, sortable, false);
  if (!contact) return null;
  const last = messages.length > 0 ? messages[messages.length - 1] : null;
  const preview = contactPreview({ isTyping, lastMessage: last ? { text: last.text, userId: last.userId } : null, myId });
  return (
    <div ref={node} data-key={rowKey} className={`${L}-row`} style={moved(drag)}>
      <ModernContactCard
        contact={contact}
        section={sectionOf(contact, sections)}
        index={index}
        preview={preview}
        onTap={() => void openScreen('chat', { friend: contact })}
        onLongPress={() => showContactMenu(contact, appState)}
        dragHandle={drag.handle}
      />
      {binding}
    </div>
  );
});

interface Layout {
  readonly rows: readonly ContactRow[];
  readonly keys: readonly string[];
  /** Changes only when a row comes, goes, moves or is renamed. */
  readonly signature: string;
}

let lastLayout: { friends: readonly User[]; sections: AppState['sections']; layout: Layout } | null = null;

function layoutOf(state: AppState): Layout {
  const { friends, sections } = state;
  if (lastLayout && lastLayout.friends === friends && lastLayout.sections === sections) return lastLayout.layout;
  const rows = buildContactRows(friends, sections);
  const keys = rows.map((r) => r.key);
  const signature = rows.map((r) => `${r.key}\u0000${r.title}\u0000${r.icon ?? ''}`).join('\u0001');
  const layout = { rows, keys, signature };
  lastLayout = { friends, sections, layout };
  return layout;
}

const sameLayout = (a: Layout, b: Layout) => a.signature === b.signature;

export function SectionedContactList(): ReactNode {
  const appState = useAppStateInstance();
  // The list itself renders again only when its rows change; presence, typing and messages
  // reach the rows directly.
  const { rows, keys } = useAppStateSelector(layoutOf, sameLayout);
  const myId = useCurrentUser()?.id ?? null;
  const [dragging, setDragging] = useState<string | null>(null);
  // A confirmation open mid-drop: the list keeps its rows until it is answered.
  const busy = useRef(false);
  // The rows join the drag order once the first frame stands, or at once for a finger that comes
  // sooner: set up in the press's capture, the handle has its drag bindings when the press reaches it.
  const [sortable, sortableNow] = useAfterFirstFrame();
  const onPressCapture = sortable ? undefined : () => flushSync(sortableNow);

  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: DRAG_TOLERANCE_PX } }),
    useSensor(TouchSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: DRAG_TOLERANCE_PX } }),
  );

  const onDragStart = useCallback((e: DragStartEvent) => setDragging(String(e.active.id)), []);
  const onDragCancel = useCallback(() => setDragging(null), []);
  const onDragEnd = useCallback(
    (e: DragEndEvent) => {
      setDragging(null);
      if (!e.over || busy.current) return;
      // The rows as they stand now, which are the rows the drag began on.
      const before = buildContactRows(appState.friends, appState.sections);
      const order = before.map((r) => r.key);
      const decision = decideSortedDrop(before, appState.friends, order.indexOf(String(e.active.id)), order.indexOf(String(e.over.id)));
      if (decision.kind === 'ignore') return;
      const { contact, targetSectionId, insertIndex, confirm } = decision;
      if (!confirm) {
        appState.updateSectionAndIndex(contact.id, targetSectionId, insertIndex);
        return;
      }
      busy.current = true;
      void showMoveConfirmation(contact.username, targetSectionId, appState)
        .then((yes) => {
          if (yes) appState.updateSectionAndIndex(contact.id, targetSectionId, insertIndex);
        })
        .finally(() => {
          busy.current = false;
        });
    },
    [appState],
  );

  const renderRow = useCallback(
    (index: number, row: ContactRow) =>
      row.isHeader || !row.contact ? (
        <SectionHeader rowKey={row.key} title={row.title} icon={row.icon} sortable={sortable} />
      ) : (
        <ContactRowView rowKey={row.key} contactId={row.contact.id} index={index} myId={myId} appState={appState} sortable={sortable} />
      ),
    [appState, myId, sortable],
  );

  if (rows.length === 0) return <EmptyView />;

  const draggedContact = dragging ? (appState.friends.find((f) => `contact_${f.id}` === dragging) ?? null) : null;

  return (
    <div data-testid="contact-list" style={contactListStyle} onPointerDownCapture={onPressCapture} onTouchStartCapture={onPressCapture}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={onDragCancel}>
        <SortableContext items={keys as string[]} strategy={verticalListSortingStrategy}>
          <WindowedList
            style={listStyle}
            items={rows}
            itemKey={rowKeyOf}
            estimateHeight={rowHeightOf}
            renderItem={renderRow}
            overscan={400}
            // The rows of the first screen come with the list's first render.
            initialCount={FIRST_SCREEN_ROWS}
            pad={12}
          />
        </SortableContext>
        <DragOverlay dropAnimation={null}>
          {draggedContact && (
            <ModernContactCard
              contact={draggedContact}
              section={sectionOf(draggedContact, appState.sections)}
              index={-1}
              preview=""
              onTap={noop}
              onLongPress={noop}
            />
          )}
        </DragOverlay>
      </DndContext>
    </div>
  );
}

const noop = () => undefined;

/** The height of a contact row (the card and its gap) and of a section header, in CSS pixels. */
const CONTACT_ROW_HEIGHT = 78;
const HEADER_HEIGHT = 37;
/** The rows a phone shows under the bar, the pills and the stories; more come with the next frame. */
const FIRST_SCREEN_ROWS = 9;
const listStyle = { flex: '1 1 auto', height: '100%' } as const;
const contactListStyle = { flex: '1 1 auto', minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' } as const;
const rowKeyOf = (row: ContactRow) => row.key;
const rowHeightOf = (row: ContactRow) => (row.isHeader || !row.contact ? HEADER_HEIGHT : CONTACT_ROW_HEIGHT);
