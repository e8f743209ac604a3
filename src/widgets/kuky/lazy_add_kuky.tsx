// The editor in its own chunk for the feed's sheet: the home (which holds the feed) carries no
// filter or sticker code until the editor is first opened. While the chunk comes, a spinner; when
// it cannot come (offline), the reason and a way back.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazyOnce } from '../../foundation/lazy_once';
import { SCREEN_LOAD_FAILED } from '../../navigation';
import { KukEditorColors as C } from '../../theme/kuk_editor_colors';
import type { AddKukyProps } from './editor/add_kuky_screen';

const loadEditor = lazyOnce(() => import('./editor/add_kuky_screen').then((m) => m.AddKukyScreen));

export function LazyAddKukyScreen(props: AddKukyProps): ReactNode {
  const [Editor, setEditor] = useState<ComponentType<AddKukyProps> | null>(() => loadEditor.loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Editor || failed) return;
    let live = true;
    loadEditor().then(
      (c) => live && setEditor(() => c),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Editor, failed]);
  if (Editor) return <Editor {...props} />;
  return (
    <Box sx={{ height: '100%', minHeight: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: C.page, color: C.text }}>
      {failed ? (
        <>
          <Typography>{SCREEN_LOAD_FAILED}</Typography>
          <Button onClick={() => setFailed(false)} sx={{ color: C.cyan }}>
            Skúsiť znova
          </Button>
          <Button onClick={() => props.onDone?.(false)} sx={{ color: C.muted }}>
            Zavrieť
          </Button>
        </>
      ) : (
        <CircularProgress sx={{ color: C.cyan }} />
      )}
    </Box>
  );
}
