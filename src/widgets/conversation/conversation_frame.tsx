// The page of a conversation: the header, the body (spinner, empty view or list) over the
// conversation background, and the bars under it. Its looks are class rules written once.
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { ConversationColors as C } from '../../theme/conversation_colors';
import { writeStaticStyles } from '../static_styles';

const F = 'brimtal-conv';
writeStaticStyles(
  `${F}-frame`,
  `.${F}-page{height:100%;display:flex;flex-direction:column;background-color:${C.page};color:${C.text}}` +
    `.${F}-backdrop{flex:1 1 0%;min-height:0;display:flex;flex-direction:column;background:${C.listBackground}}` +
    `.${F}-body{flex:1 1 0%;min-height:0;position:relative;display:flex;flex-direction:column}` +
    `.${F}-list{flex:1 1 0%;min-height:0;display:flex;flex-direction:column}` +
    `.${F}-cover{position:absolute;inset:0;display:flex;flex-direction:column}` +
    `.${F}-centre{flex:1 1 0%;display:flex;flex-direction:column;align-items:center;justify-content:center}` +
    `.${F}-empty{gap:12px}` +
    `.${F}-loading{flex-direction:row}`,
);

export function ConversationFrame({ testId, header, body, bottom }: { testId: string; header: ReactNode; body: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <div data-testid={testId} className={`${F}-page`}>
      {header}
      <div className={`${F}-backdrop`}>{body}</div>
      {bottom}
    </div>
  );
}

/** The body until the first load of a conversation has ended. */
export function ConversationLoading(): ReactNode {
  return (
    <div data-testid="conversation-loading" className={`${F}-centre ${F}-loading`}>
      <CircularProgress />
    </div>
  );
}

/**
 * The body of a conversation: the spinner until the first load has ended, then the list or the
 * empty view. The list is laid out under the spinner, hidden, so that it already stands at its
 * newest message when the spinner goes; it stays mounted under the empty view too, so the first
 * message of an empty conversation is drawn by a list that is already there.
 */
export function ConversationBody({ isLoading, isEmpty, list, empty }: { isLoading: boolean; isEmpty: boolean; list: ReactNode; empty: ReactNode }): ReactNode {
  const cover = isLoading ? <ConversationLoading /> : isEmpty ? empty : null;
  return (
    <div className={`${F}-body`}>
      {/* Hidden by its own style: ending the spinner changes no class of the list's box. */}
      <div aria-hidden={cover !== null || undefined} className={`${F}-list`} style={{ visibility: cover !== null ? 'hidden' : 'visible' }}>
        {list}
      </div>
      {cover !== null && <div className={`${F}-cover`}>{cover}</div>}
    </div>
  );
}

/** The body of a conversation without messages: centred, whatever the conversation shows. */
export function ConversationEmpty({ children }: { children: ReactNode }): ReactNode {
  return (
    <div data-testid="chat-empty" className={`${F}-centre ${F}-empty`}>
      {children}
    </div>
  );
}
