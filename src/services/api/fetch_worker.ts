// The fetch worker: runs each job away from the page's thread, so that a long body (a conversation
// of thousands of messages) arrives and is read as text without holding up what the page draws.
import { runFetchJob, type WorkerFetchJob, type WorkerFetchReply } from './fetch_job';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerFetchJob>) => void) | null;
  postMessage(reply: WorkerFetchReply): void;
};

scope.onmessage = (e) => {
  void runFetchJob(e.data).then((reply) => scope.postMessage(reply));
};
