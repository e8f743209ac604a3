// The to-do backup's files go through the app's text files: the Download folder on the phone, a
// download on the web, and a chosen .txt file for the restore.
import { textFiles } from '../../platform/text_files';
import { TodoService, type TodoFileAccess } from '../../services/todo_service';

export const todoTextFiles: TodoFileAccess = {
  saveToDownloads: (fileName, text) => textFiles.saveToDownloads(fileName, text),
  // A choice that is not one .txt file throws, and the restore reports it as failed.
  async pickTextFiles() {
    const chosen = await textFiles.pickText('txt');
    return chosen === null ? null : [{ name: chosen.name, readText: async () => chosen.text }];
  },
};

let wired = false;

/** Once, before the page first backs up or restores. */
export function wireTodoFiles(): void {
  if (wired) return;
  wired = true;
  // A static setter of the service, not a React hook.
  const { useFileAccess: install } = TodoService;
  install(todoTextFiles);
}
