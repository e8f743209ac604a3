// The home contact list: friends under their sections, then "OSTATNÉ". It keeps no state of its
// own beyond a drag in progress: rows are rebuilt from AppState, and each row is memoised on its
// immutable friend record, so one friend's presence or typing renders that one row again.
import { memo, useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
import { CSS, type Transform } from '@dnd-kit/utilities';
import type { AppState } from '../../models/app_state';
import { useAppStateInstance, useAppStateSelector, useConversation, useCurrentUser, useIsTyping, useSections } from '../../models/app_state_hooks';
import type { User } from '../../models/user_model';
import { openScreen } from '../../navigation';
import { SharedColors } from '../../theme/shared_colors';
import { ModernContactCard } from './contact_card';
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

/** Where a drag has moved a row (nothing while no drag is under way). */
function moved(transform: Transform | null, transition: string | undefined, isDragging = false): CSSProperties {
  if (!transform && !transition && !isDragging) return still;
  return { transform: CSS.Translate.toString(transform), transition, opacity: isDragging ? 0.35 : undefined };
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

const SectionHeader = memo(function SectionHeader({ rowKey, title, icon }: { rowKey: string; title: string; icon: ContactRow['icon'] }): ReactNode {
  // A header takes part in the order (a drop above it files under it) but is never dragged itself.
  const { setNodeRef, transform, transition } = useSortable({ id: rowKey, disabled: { draggable: true, droppable: false } });
  return (
    <div ref={setNodeRef} data-testid="section-header" data-key={rowKey} className={`${L}-header`} style={moved(transform, transition)}>
      {icon && <SectionIconView icon={icon} style={headerIcon} />}
      <span className={`${L}-title`}>{title.toUpperCase()}</span>
      <span className={`${L}-rule`} />
    </div>
  );
});

interface ContactRowProps {
  rowKey: string;
  contactId: string;
  index: number;
  myId: string | null;
  appState: AppState;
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
const ContactRowView = memo(function ContactRowView({ rowKey, contactId, index, myId, appState }: ContactRowProps): ReactNode {
  const contact = useAppStateSelector(useCallback((s: AppState) => friendIndex(s.friends).get(contactId) ?? null, [contactId]));
  const sections = useSections();
  const isTyping = useIsTyping(contactId);
  const messages = useConversation(contactId);
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition, isDragging } = useSortable({ id: rowKey });
  if (!contact) return null;
  const last = messages.length > 0 ? messages[messages.length - 1] : null;
  const preview = contactPreview({ isTyping, lastMessage: last ? { text: last.text, userId: last.userId } : null, myId });
  return (
    <div ref={setNodeRef} data-key={rowKey} className={`${L}-row`} style={moved(transform, transition, isDragging)}>
      <ModernContactCard
        contact={contact}
        section={sectionOf(contact, sections)}
        index={index}
        preview={preview}
        onTap={() => void openScreen('chat', { friend: contact })}
        onLongPress={() => showContactMenu(contact, appState)}
        dragHandle={{ ...attributes, ...listeners, ref: setActivatorNodeRef }}
      />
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
        <SectionHeader rowKey={row.key} title={row.title} icon={row.icon} />
      ) : (
        <ContactRowView rowKey={row.key} contactId={row.contact.id} index={index} myId={myId} appState={appState} />
      ),
    [appState, myId],
  );

  if (rows.length === 0) return <EmptyView />;

  const draggedContact = dragging ? (appState.friends.find((f) => `contact_${f.id}` === dragging) ?? null) : null;

  return (
    <div data-testid="contact-list" style={contactListStyle}>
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
