// The frames of the routes that lie over a page: a dialog, or a sheet from the bottom.
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { CloseFn, Route } from './navigator_controller';

export function OverlayFrame({ route, close, children }: { route: Route; close: CloseFn<unknown>; children: ReactNode }): ReactNode {
  if (route.kind === 'dialog') {
    const d = route.dialog;
    return (
      <Dialog
        open
        disablePortal
        hideBackdrop={false}
        maxWidth={d.maxWidth ?? 'sm'}
        fullWidth={d.fullWidth ?? false}
        onClose={(_e, reason) => {
          if (reason === 'backdropClick' && d.barrierDismissible === false) return;
          if (reason === 'escapeKeyDown' && d.barrierDismissible === false) return;
          close(undefined);
        }}
        slotProps={{ paper: { sx: d.paperSx } }}
      >
        {children}
      </Dialog>
    );
  }
  const s = route.sheet;
  const dismiss = () => {
    if (s.isDismissible === false) return;
    close(undefined);
  };
  // A sheet closes as a phone's does: by a swipe down, a tap beside it or Back.
  return (
    <SwipeableDrawer
      open
      anchor="bottom"
      disableSwipeToOpen
      disableDiscovery
      onOpen={() => undefined}
      ModalProps={{ disablePortal: true, keepMounted: true }}
      onClose={dismiss}
      slotProps={{ paper: { ...({ 'data-testid': 'bottom-sheet' } as object), sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, ...(s.paperSx as object) } } }}
    >
      {children}
    </SwipeableDrawer>
  );
}
