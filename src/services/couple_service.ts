// Saves the couple canvas's document to the backend and loads it back, each with its fallback paths.
import { config } from '../config';
import { debugLog, errorText } from '../foundation/debug_log';
import { isMap, textOf, type JsonMap } from '../foundation/json_values';
import { parseJson, sendRequest, TransportError, type ApiRequest, type RawAnswer } from './api/transport';

const SAVE_PATHS = ['/couple/canvas', '/public/couple/canvas'] as const;

/** The first answer's failure text: its "error", else its status. */
function saveFailureText(status: number, bodyText: string): string {
  let body: unknown;
  try {
    body = parseJson(bodyText);
  } catch {
    return `Server vrátil kód ${String(status)}`;
  }
  if (!isMap(body)) return `Server vrátil kód ${String(status)}`;
  const e = textOf(body.error);
  return e !== null ? e : `Server vrátil chybu (${String(status)})`;
}

/** Sends one request; a failure to reach the server gives null. */
async function attempt(r: ApiRequest): Promise<RawAnswer | null> {
  try {
    return await sendRequest(r);
  } catch (e) {
    if (e instanceof TransportError) return null;
    throw e;
  }
}

/** A JSON body as the load takes it; a list is handed on as its own text, in the older form. */
async function loadedBody(answer: RawAnswer | null, takeList: boolean): Promise<JsonMap | null> {
  if (!answer || answer.status !== 200) {
    answer?.discard();
    return null;
  }
  try {
    const text = await answer.text();
    const body = parseJson(text);
    if (isMap(body)) return body;
    if (takeList && Array.isArray(body)) return { drawing_data: text };
  } catch {
    // The next path is tried.
  }
  return null;
}

export const CoupleService = {
  async saveCanvas(drawingData: string, token: string): Promise<void> {
    const json: JsonMap = { couple_key: config.canvasPairKey, drawing_data: drawingData };
    let first: { status: number; text: string } | null = null;
    for (const path of SAVE_PATHS) {
      let answer: RawAnswer | null;
      try {
        answer = await sendRequest({ method: 'POST', path, auth: 'always', token, json });
      } catch (e) {
        debugLog(`[CoupleService] POST ${path} error: ${errorText(e)}`);
        continue;
      }
      if (answer.status === 200) {
        answer.discard();
        return;
      }
      if (path === SAVE_PATHS[0]) {
        let text = '';
        try {
          text = await answer.text();
        } catch {
          // The status alone names the failure.
        }
        first = { status: answer.status, text };
      } else {
        answer.discard();
      }
    }
    if (first) throw new Error(saveFailureText(first.status, first.text));
    throw new Error('Nepodarilo sa pripojiť k serveru');
  },

  /** The stored document ("drawing_data", "last_updated_by_name"); empty when nothing could be loaded. */
  async getCanvas(token: string): Promise<JsonMap> {
    const get = (path: string) => attempt({ method: 'GET', path, auth: 'always', token }).catch(() => null);
    const first = await loadedBody(await get(`/couple/canvas?couple_key=${encodeURIComponent(config.canvasPairKey)}`), false);
    if (first) return first;
    for (const path of ['/couple/canvas/canvas.json', '/public/couple/canvas/canvas.json']) {
      const body = await loadedBody(await get(path), true);
      if (body) return body;
    }
    return {};
  },
};
