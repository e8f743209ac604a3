// The page of a conversation: the header, the body (spinner, empty view or list) over the
// conversation background, and the bars under it.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ConversationColors as C } from '../../theme/conversation_colors';

export function ConversationFrame({ testId, header, body, bottom }: { testId: string; header: ReactNode; body: ReactNode; bottom: ReactNode }): ReactNode {
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page, color: C.text }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: C.listBackground }}>{body}</Box>
      {bottom}
    </Box>
  );
}

/** The body until the first load of a conversation has ended. */
export function ConversationLoading(): ReactNode {
  return (
    <Box data-testid="conversation-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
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
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {/* Hidden by its own style, not a class: ending the spinner adds no style rule to the page. */}
      <Box aria-hidden={cover !== null || undefined} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} style={{ visibility: cover !== null ? 'hidden' : 'visible' }}>
        {list}
      </Box>
      {cover !== null && <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>{cover}</Box>}
    </Box>
  );
}

/** The body of a conversation without messages: centred, whatever the conversation shows. */
export function ConversationEmpty({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box data-testid="chat-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}>
      {children}
    </Box>
  );
}
