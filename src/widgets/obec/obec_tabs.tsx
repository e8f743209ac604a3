// The contents of the municipality hub's tabs: each draws one list as the service sent it, in its
// order; the polls, the officials' panel and the buttons that open the forms act.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FacebookRounded from '@mui/icons-material/FacebookRounded';
import HowToVoteRounded from '@mui/icons-material/HowToVoteRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import {
  announcementOf,
  classifiedOf,
  contactsOf,
  eventOf,
  issueOf,
  pendingCitizenOf,
  pollOf,
  wasteItemOf,
  type ContactLink,
  type ObecRecord,
  type WasteTone,
} from '../../models/obec_model';
import { ObecColors, withAlpha } from '../../theme/obec_colors';

/**
 * Draws the hub's tabs from props alone and keeps no state of its own. Each list tab passes its
 * raw records one by one through a model function such as announcementOf or pollOf during render,
 * then lays the resulting fields out in a Card inside the shared TabBody. An empty list gets a
 * line of text instead of cards. The contacts tab reads the municipality's profile rather than a
 * list. User actions leave through callbacks, so a vote or a decision changes what is drawn only
 * when the parent passes new props.
 */
export const WASTE_COLORS: Record<WasteTone, string> = {
  amber: ObecColors.amber,
  blue: ObecColors.blue,
  green: ObecColors.green,
  brown: ObecColors.brown,
  grey: ObecColors.grey,
};

/**
 * The common card look, spread before a caller's own styles. The border is written as a shorthand,
 * so a caller that wants another edge colour sets borderColor, which comes after it and replaces
 * just the colour.
 */
const cardSx = { p: 2, borderRadius: 3, bgcolor: ObecColors.card, border: `1px solid ${ObecColors.border}`, color: ObecColors.text } as const;

/**
 * The frame around a tab's content. The bottom padding replaces the general one: 24px plus the
 * device's safe-area inset, so the last card clears a home indicator. An inset of 34px gives 58px,
 * and a browser that reports none falls back to 0px and gives 24px.
 */
function TabBody({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}>
      {children}
    </Box>
  );
}

function Empty({ text }: { text: string }): ReactNode {
  return <Typography sx={{ color: ObecColors.muted, textAlign: 'center', py: 4, fontSize: 14 }}>{text}</Typography>;
}

/**
 * The caller's styles are spread last and win key by key. Leaving them out is fine, since
 * spreading undefined adds nothing.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }): ReactNode {
  return (
    <Box component="article" sx={{ ...cardSx, ...sx }}>
      {children}
    </Box>
  );
}

const titleSx = { fontWeight: 700, fontSize: 16 } as const;
/**
 * The pre-line setting turns a newline in the text into a line break while still folding runs of
 * spaces. The waste and issue cards depend on it, because they join two fields into one string
 * with a newline between them.
 */
const bodySx = { fontSize: 14, color: ObecColors.muted, whiteSpace: 'pre-line' } as const;

/**
 * Rows are keyed by position here and in the other lists, so two identical records cause no key
 * clash. When a record is inserted at the top, React reuses each card for its new neighbour's
 * content, so a card given state of its own would need a key taken from the record.
 */
export function AnnouncementsTab({ items }: { items: readonly ObecRecord[] }): ReactNode {
  return (
    <TabBody testId="obec-tab-announcements">
      {items.length === 0 ? <Empty text="Žiadne nové oznamy obce." /> : null}
      {items.map((m, i) => {
        const a = announcementOf(m);
        // An emergency changes the fill and the edge only; padding, radius and text colour still
        // come from the shared card look.
        return (
          <Card key={i} sx={a.isEmergency ? { bgcolor: ObecColors.emergencyFill, borderColor: ObecColors.emergencyBorder } : undefined}>
            {a.isEmergency ? <Typography sx={{ color: ObecColors.emergencyBorder, fontWeight: 800, fontSize: 12, letterSpacing: 1, mb: 0.5 }}>🚨 NÚDZOVÉ HLÁSENIE</Typography> : null}
            <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{a.title}</Typography>
            <Typography sx={{ ...bodySx, mt: 0.5 }}>{a.text}</Typography>
            <Typography sx={{ fontSize: 12, color: ObecColors.grey, mt: 1 }}>{`Kategória: ${a.category}`}</Typography>
          </Card>
        );
      })}
    </TabBody>
  );
}

export function WasteTab({ items }: { items: readonly ObecRecord[] }): ReactNode {
  return (
    <TabBody testId="obec-tab-waste">
      {items.length === 0 ? <Empty text="Kalendár zvozu odpadu zatiaľ nie je nahratý." /> : null}
      {items.map((m, i) => {
        const w = wasteItemOf(m);
        // The tone picks the colour, used in full on the round badge and at 0.4 opacity on the
        // card's edge. The table is typed over every WasteTone, so a new tone without a colour
        // fails to compile instead of drawing an undefined one.
        const color = WASTE_COLORS[w.tone];
        return (
          <Card key={i} sx={{ display: 'flex', gap: 1.5, alignItems: 'center', borderColor: withAlpha(color, 0.4) }}>
            <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: color, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              <DeleteRounded sx={{ color: ObecColors.sheet }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={titleSx}>{w.label}</Typography>
              <Typography sx={bodySx}>{`Dátum zvozu: ${w.pickupDate}\n${w.note}`}</Typography>
            </Box>
          </Card>
        );
      })}
    </TabBody>
  );
}

/**
 * The date is printed as eventOf returns it, with no parsing or sorting here. It may not shrink,
 * so a long title wraps beside it rather than squeezing it.
 */
export function EventsTab({ items }: { items: readonly ObecRecord[] }): ReactNode {
  return (
    <TabBody testId="obec-tab-events">
      {items.length === 0 ? <Empty text="Žiadne naplánované podujatia." /> : null}
      {items.map((m, i) => {
        const e = eventOf(m);
        return (
          <Card key={i}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, alignItems: 'baseline' }}>
              <Typography sx={titleSx}>{e.title}</Typography>
              <Typography sx={{ fontSize: 12, color: ObecColors.cyan, flexShrink: 0 }}>{e.eventDate}</Typography>
            </Box>
            <Typography sx={{ ...bodySx, mt: 0.5 }}>{e.description}</Typography>
          </Card>
        );
      })}
    </TabBody>
  );
}

/**
 * The same three strings that ObecController.vote accepts and sends on to the service. The Slovak
 * button labels are display only and can change without touching them.
 */
export type Vote = 'yes' | 'no' | 'abstain';

/**
 * Each button reports its poll's id with a fixed vote. The id may be null and is passed on as it
 * is, so the receiver has to cope with that; ObecController.vote returns early for null and sends
 * nothing.
 */
export function PollsTab({ items, onVote }: { items: readonly ObecRecord[]; onVote: (pollId: number | null, vote: Vote) => void }): ReactNode {
  return (
    <TabBody testId="obec-tab-polls">
      {items.length === 0 ? <Empty text="V obci momentálne neprebiehajú žiadne ankety." /> : null}
      {items.map((m, i) => {
        const p = pollOf(m);
        return (
          <Card key={i}>
            <Typography sx={titleSx}>{p.title}</Typography>
            <Typography sx={{ ...bodySx, mt: 0.5 }}>{p.description}</Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button variant="contained" onClick={() => onVote(p.id, 'yes')} sx={{ flex: 1, bgcolor: ObecColors.green, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
                Áno
              </Button>
              <Button variant="contained" onClick={() => onVote(p.id, 'no')} sx={{ flex: 1, bgcolor: ObecColors.red, color: ObecColors.text, textTransform: 'none', fontWeight: 700 }}>
                Nie
              </Button>
              <Button variant="outlined" onClick={() => onVote(p.id, 'abstain')} sx={{ flex: 1, color: ObecColors.text, borderColor: ObecColors.border, textTransform: 'none' }}>
                Zdržať sa
              </Button>
            </Box>
          </Card>
        );
      })}
    </TabBody>
  );
}

/**
 * The add button stands outside the list, so it is there for an empty list too, above the empty
 * text.
 */
export function ClassifiedsTab({ items, onAdd }: { items: readonly ObecRecord[]; onAdd: () => void }): ReactNode {
  return (
    <TabBody testId="obec-tab-classifieds">
      <Button variant="contained" startIcon={<AddRounded />} onClick={onAdd} sx={{ bgcolor: ObecColors.cyan, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
        Pridať susedský inzerát
      </Button>
      {items.length === 0 ? <Empty text="Žiadna susedská inzercia." /> : null}
      {items.map((m, i) => {
        const c = classifiedOf(m);
        return (
          <Card key={i}>
            <Typography sx={titleSx}>{c.title}</Typography>
            <Typography sx={{ ...bodySx, mt: 0.5 }}>{c.text}</Typography>
          </Card>
        );
      })}
    </TabBody>
  );
}

/**
 * As with the classifieds, the report button comes first and does not depend on there being rows.
 */
export function IssuesTab({ items, onReport }: { items: readonly ObecRecord[]; onReport: () => void }): ReactNode {
  return (
    <TabBody testId="obec-tab-issues">
      <Button variant="contained" startIcon={<WarningRounded />} onClick={onReport} sx={{ bgcolor: ObecColors.amber, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
        Nahlásiť problém starostovi (Foto + GPS)
      </Button>
      {items.length === 0 ? <Empty text="V obci nie sú nahlásené žiadne problémy." /> : null}
      {items.map((m, i) => {
        const s = issueOf(m);
        return (
          <Card key={i} sx={{ display: 'flex', gap: 1.5 }}>
            <WarningRounded sx={{ color: ObecColors.amber, mt: 0.25 }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={titleSx}>{s.title}</Typography>
              <Typography sx={bodySx}>{`${s.description}\nStav: ${s.status}`}</Typography>
            </Box>
          </Card>
        );
      })}
    </TabBody>
  );
}

/**
 * These elements are created once at module load and shared by every render. A new link kind must
 * get an icon here before the code compiles.
 */
const LINK_ICONS: Record<ContactLink['kind'], ReactNode> = {
  web: <LanguageRounded />,
  noticeboard: <AssignmentRounded />,
  facebook: <FacebookRounded />,
};

/**
 * The label is bare text inside the button, not a Typography, so the font family and size have to
 * be set on the button itself.
 */
function ContactRow({ icon, label, onOpen }: { icon: ReactNode; label: string; onOpen: () => void }): ReactNode {
  return (
    <ButtonBase onClick={onOpen} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, py: 1.25, width: '100%', textAlign: 'left', color: ObecColors.text, fontFamily: 'inherit', fontSize: 15 }}>
      <Box sx={{ color: ObecColors.cyan, display: 'flex' }}>{icon}</Box>
      {label}
    </ButtonBase>
  );
}

export function ContactsTab({ profile, onOpen }: { profile: ObecRecord | null; onOpen: (url: string) => void }): ReactNode {
  // Without a profile the tab keeps its frame and test id but shows nothing. The check has to come
  // before contactsOf, which is given a real record only.
  if (!profile) return <TabBody testId="obec-tab-contacts">{null}</TabBody>;
  // Phones are keyed by position, so a repeated number is harmless, while links are keyed by kind
  // and so need each kind at most once. A phone opens as a tel: address built from the shown text:
  // "112" becomes "tel:112".
  const c = contactsOf(profile);
  return (
    <TabBody testId="obec-tab-contacts">
      <Card>
        <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{c.name}</Typography>
        <Typography sx={{ ...bodySx, mt: 0.25 }}>{c.regionLine}</Typography>
        <Divider sx={{ my: 1.5, borderColor: ObecColors.border }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>Telefónne kontakty:</Typography>
        {c.phones.length === 0 ? <Typography sx={bodySx}>Žiadne telefónne čísla.</Typography> : null}
        {c.phones.map((p, i) => (
          <ContactRow key={i} icon={<PhoneRounded />} label={p} onOpen={() => onOpen(`tel:${p}`)} />
        ))}
        <Divider sx={{ my: 1.5, borderColor: ObecColors.border }} />
        {c.links.map((l) => (
          <ContactRow key={l.kind} icon={LINK_ICONS[l.kind]} label={l.label} onOpen={() => onOpen(l.url)} />
        ))}
      </Card>
    </TabBody>
  );
}

/**
 * The four add actions are handed to the buttons as bare function references. They run without
 * their object as "this" and receive the click event as an argument, so an implementation must not
 * rely on "this". Only decide is called through the object.
 */
export interface MayorPanelActions {
  addAnnouncement(): void;
  addWaste(): void;
  addEvent(): void;
  addPoll(): void;
  decide(userId: number | null, approve: boolean): void;
}

/**
 * A row stays after its button is pressed until the parent passes a new pending list;
 * ObecController.decide reloads that list once the service has accepted the decision. For a row
 * whose userId is 7, the tick calls decide(7, true) and the cross decide(7, false). A null userId
 * is passed on too, and the controller ignores it.
 */
export function MayorPanelTab({ pending, actions }: { pending: readonly ObecRecord[]; actions: MayorPanelActions }): ReactNode {
  // The labels double as React keys, so they must stay distinct.
  const buttons: { label: string; icon: ReactNode; color: string; run: () => void }[] = [
    { label: 'Pridať oznam', icon: <CampaignRounded />, color: ObecColors.amber, run: actions.addAnnouncement },
    { label: 'Pridať odpad', icon: <DeleteRounded />, color: ObecColors.cyan, run: actions.addWaste },
    { label: 'Pridať akciu', icon: <CalendarMonthRounded />, color: ObecColors.blue, run: actions.addEvent },
    { label: 'Vytvoriť anketu', icon: <HowToVoteRounded />, color: ObecColors.green, run: actions.addPoll },
  ];
  return (
    <TabBody testId="obec-tab-mayor">
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>Panel starostu & moderátorov</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {buttons.map((b) => (
          <Button key={b.label} variant="contained" startIcon={b.icon} onClick={b.run} sx={{ bgcolor: b.color, color: ObecColors.sheet, textTransform: 'none', fontWeight: 700 }}>
            {b.label}
          </Button>
        ))}
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 1 }}>Čakajúce žiadosti občanov o overenie:</Typography>
      {pending.length === 0 ? <Empty text="Žiadne čakajúce žiadosti občanov." /> : null}
      {pending.map((m, i) => {
        const r = pendingCitizenOf(m);
        return (
          <Card key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={titleSx}>{r.heading}</Typography>
              <Typography sx={bodySx}>{`Ulica: ${r.street}`}</Typography>
            </Box>
            <IconButton aria-label="Schváliť" onClick={() => actions.decide(r.userId, true)} sx={{ color: ObecColors.green }}>
              <CheckRounded />
            </IconButton>
            <IconButton aria-label="Zamietnuť" onClick={() => actions.decide(r.userId, false)} sx={{ color: ObecColors.red }}>
              <CloseRounded />
            </IconButton>
          </Card>
        );
      })}
    </TabBody>
  );
}
