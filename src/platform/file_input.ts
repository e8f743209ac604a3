// Choosing files through a hidden <input type=file>: the web's picker, and the WebView's too
// (the shell hands the input to Android's own chooser). A dismissed chooser must give null, not
// hang: newer engines fire "cancel" on the input; older ones only give the page its focus back,
// so a short grace after the return without a "change" also means cancelled.

export interface ChooseFilesOptions {
  /** The input's accept list, e.g. "image/*" or ".txt,text/plain". */
  accept: string;
  /** Ask for the camera instead of the file list (honoured by phones). */
  capture?: 'environment' | 'user';
}

/** The page objects the chooser needs; the real window and document unless a test passes its own. */
export interface FileInputEnv {
  document: Document;
  window: Window;
}

/**
 * How long after the page comes back the chooser still waits for the chosen file. Some engines
 * deliver "change" a little after focus returns.
 */
export const FOCUS_RETURN_GRACE_MS = 1500;

/** The chosen files (at least one), or null when the chooser was dismissed. */
export function chooseFiles(opts: ChooseFilesOptions, env: FileInputEnv = { document, window }): Promise<File[] | null> {
  const { document: doc, window: win } = env;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;

    const finish = (files: File[] | null): void => {
      if (done) return;
      done = true;
      if (timer !== null) clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win.removeEventListener('focus', onReturn);
      doc.removeEventListener('visibilitychange', onVisibility);
      input.remove();
      resolve(files);
    };
    const onChange = (): void => {
      const files = Array.from(input.files ?? []);
      finish(files.length > 0 ? files : null);
    };
    const onCancel = (): void => finish(null);
    const onReturn = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => finish(null), FOCUS_RETURN_GRACE_MS);
    };
    const onVisibility = (): void => {
      if (doc.visibilityState === 'visible') onReturn();
    };

    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    win.addEventListener('focus', onReturn);
    doc.addEventListener('visibilitychange', onVisibility);
    // Some engines only fire the input's events while it is in the document.
    doc.body.appendChild(input);
    input.click();
  });
}
