import { AuthUser } from '../../shared/models/auth-user';
import type { Group } from '../../shared/models/group';
import {
  asArray,
  asObject,
  asTextArray,
  decodeElement,
  type JsonObject,
  readRequiredInt,
} from '../../shared/models/json';
import type { PronomenExercise } from '../../shared/models/pronomen-exercise';
import type { Word } from '../../shared/models/word';
import type { ApiClient } from './api-client';

/**
 * A type query is erased when compiled, so this names the module without loading it. A normal
 * value import would tie the decoders to this module and defeat the dynamic import in list.
 */
type ListDecoders = typeof import('./list-decoders');

/** Which words an exercise runs on; at most one of the three is sent, word ids first. */
export interface WordSelectionParams {
  /**
   * Null, undefined and, for the two lists, an empty array all count as not selected. A group of 0
   * would still be sent, as the check is against null and not for truthiness.
   */
  group?: number | null;
  groups?: readonly number[] | null;
  wordIds?: readonly number[] | null;
}

export type VocabMode = 'mc' | 'type';

/** An answer report or a time log: a POST whose body the device may keep and send later. */
export interface ReportRequest {
  readonly kind: 'answer' | 'time';
  readonly path: string;
  readonly body: Readonly<Record<string, string | number | boolean>>;
}

export interface ReportOptions {
  /** The `Idempotency-Key`: made on the device, the same for every attempt of one report. */
  key?: string;
  asUser?: string;
  keepalive?: boolean;
}

/**
 * The report calls' paths and bodies. `at` (milliseconds) is when the answer was given or the time
 * logged; the server counts a report sent late at that moment. Without it the server counts "now".
 */
export const reportRequests = {
  derdiedasAnswer: (id: number, correct: boolean, at?: number): ReportRequest =>
    answer(`/api/exercise/${id}`, { correct }, at),
  vocabAnswer: (id: number, correct: boolean, mode: string, at?: number): ReportRequest =>
    answer(`/api/exercise/vocab/${id}`, { correct, mode }, at),
  sentenceBuilderAnswer: (id: number, correct: boolean, at?: number): ReportRequest =>
    answer(`/api/exercise/sentence-builder/${id}`, { correct }, at),
  pronomenAnswer: (id: number, correct: boolean, at?: number): ReportRequest =>
    answer(`/api/exercises/pronomen/${id}/answer`, { correct }, at),
  sessionTime: (seconds: number, at?: number): ReportRequest =>
    timeLog('/api/stats/session', { duration_seconds: seconds }, at),
  exerciseTime: (key: string, seconds: number, at?: number): ReportRequest =>
    timeLog('/api/stats/exercise', { exercise_type: key, duration_seconds: seconds }, at),
};

function answer(path: string, body: Record<string, string | boolean>, at?: number): ReportRequest {
  return { kind: 'answer', path, body: at === undefined ? body : { ...body, answered_at: at } };
}

function timeLog(path: string, body: Record<string, string | number>, at?: number): ReportRequest {
  return { kind: 'time', path, body: at === undefined ? body : { ...body, logged_at: at } };
}

/**
 * The REST protocol of the back-end, one method per call. Answers handed on as JSON objects keep their
 * numbers lossless; read them with the helpers of `shared/models/json`. Nothing is caught here.
 */
export class Endpoints {
  constructor(private readonly client: ApiClient) {}

  async login(username: string, password: string): Promise<JsonObject> {
    return this.object('POST', '/api/auth/login', { username, password });
  }

  async register(username: string, password: string): Promise<JsonObject> {
    return this.object('POST', '/api/auth/register', { username, password });
  }

  async guest(): Promise<JsonObject> {
    return this.object('POST', '/api/auth/guest');
  }

  async me(): Promise<AuthUser> {
    return AuthUser.fromJson(await this.client.request('GET', '/api/auth/me'));
  }

  /**
   * Without a token the request goes out with no body at all, rather than with a null field in it.
   */
  async logout(refreshToken: string | null): Promise<void> {
    await this.client.request(
      'POST',
      '/api/auth/logout',
      refreshToken === null ? {} : { json: { refreshToken } },
    );
  }

  async groupsCatalog(): Promise<Group[]> {
    return this.list('/api/groups', (m) => m.Group.fromJson);
  }

  async groupsMine(): Promise<Group[]> {
    return this.list('/api/groups/mine', (m) => m.Group.fromJson);
  }

  async groupsMineCount(): Promise<JsonObject> {
    return this.object('GET', '/api/groups/mine/count');
  }

  async addToMyGroups(id: number): Promise<unknown> {
    return this.client.request('POST', `/api/groups/${id}/mine`);
  }

  async removeFromMyGroups(id: number): Promise<unknown> {
    return this.client.request('DELETE', `/api/groups/${id}/mine`);
  }

  async groupWords(id: number): Promise<Word[]> {
    return this.list(`/api/groups/${id}/words`, (m) => m.Word.fromJson);
  }

  async getExercisePrefs(id: number): Promise<string[]> {
    // The answer is first checked to be an object, then its property to be a list of texts. An
    // answer of '{}' therefore fails on 'exercises', not on 'answer'.
    const answer = asObject(await this.client.request('GET', `/api/groups/${id}/exercise-prefs`), 'answer');
    return asTextArray(answer.exercises, 'exercises');
  }

  /** The chosen extras of every group of the learner's own, by group id (an empty list when none). */
  async allExercisePrefs(): Promise<Map<number, string[]>> {
    const answer = asObject(await this.client.request('GET', '/api/groups/mine/exercise-prefs'), 'answer');
    const prefs = new Map<number, string[]>();
    for (const item of asArray(answer.groups, 'groups')) {
      const group = asObject(item, 'groups[]');
      prefs.set(readRequiredInt(group, 'id'), asTextArray(group.exercises, 'exercises'));
    }
    return prefs;
  }

  async saveExercisePrefs(id: number, exercises: readonly string[]): Promise<void> {
    await this.client.request('PUT', `/api/groups/${id}/exercise-prefs`, {
      json: { exercises: [...exercises] },
    });
  }

  async starWord(id: number, starred: boolean): Promise<unknown> {
    return this.client.request('PUT', `/api/words/${id}/star`, { json: { starred } });
  }

  async exerciseWords(selection: WordSelectionParams): Promise<Word[]> {
    return this.list('/api/exercise/words', (m) => m.Word.fromJson, selectionParams(selection));
  }

  /**
   * The mode is added after the selection, which fixes the query order: group 3 in mode type gives
   * ?group=3&mode=type, and an empty selection gives ?mode=mc.
   */
  async vocabWords(selection: WordSelectionParams, mode: VocabMode): Promise<Word[]> {
    return this.list('/api/exercise/vocab/words', (m) => m.Word.fromJson, {
      ...selectionParams(selection),
      mode,
    });
  }

  async sentenceBuilderWords(selection: WordSelectionParams): Promise<Word[]> {
    return this.list(
      '/api/exercise/sentence-builder/words',
      (m) => m.Word.fromJson,
      selectionParams(selection),
    );
  }

  async submitDerdiedasAnswer(id: number, correct: boolean): Promise<unknown> {
    return this.sendReport(reportRequests.derdiedasAnswer(id, correct));
  }

  async submitVocabAnswer(id: number, correct: boolean, mode: string): Promise<unknown> {
    return this.sendReport(reportRequests.vocabAnswer(id, correct, mode));
  }

  async submitSentenceBuilderAnswer(id: number, correct: boolean): Promise<unknown> {
    return this.sendReport(reportRequests.sentenceBuilderAnswer(id, correct));
  }

  /**
   * Sends one answer report or time log (see `reportRequests`). With a key, the server applies it once
   * however often it arrives; with `asUser`, it goes only with that user's token.
   */
  async sendReport(report: ReportRequest, options: ReportOptions = {}): Promise<unknown> {
    return this.client.request('POST', report.path, {
      json: report.body,
      keepalive: options.keepalive ?? false,
      ...(options.key === undefined ? {} : { headers: { 'Idempotency-Key': options.key } }),
      ...(options.asUser === undefined ? {} : { asUser: options.asUser }),
    });
  }

  async pronomenCategories(level?: string | null): Promise<string[]> {
    const query = level == null ? undefined : { level };
    return asTextArray(
      await this.client.request('GET', '/api/exercises/pronomen/categories', { query }),
      'answer',
    );
  }

  async pronomenExercises(category?: string | null, level?: string | null): Promise<PronomenExercise[]> {
    // Each filter is added only when given, so (null, 'B1') gives ?level=B1. With neither, the map
    // stays empty and list sends no query.
    const query: Record<string, string> = {};
    if (category != null) query.category = category;
    if (level != null) query.level = level;
    return this.list('/api/exercises/pronomen', (m) => m.PronomenExercise.fromJson, query);
  }

  /** One drill answer, so the grammar chip can count the items answered right. */
  async submitPronomenAnswer(id: number, correct: boolean): Promise<unknown> {
    return this.sendReport(reportRequests.pronomenAnswer(id, correct));
  }

  async getDailyStats(): Promise<JsonObject> {
    return asObject(
      await this.client.request('GET', '/api/stats/daily', { query: { days: '14' } }),
      'answer',
    );
  }

  async logSessionTime(seconds: number, options: { keepalive?: boolean } = {}): Promise<void> {
    await this.sendReport(reportRequests.sessionTime(seconds), options);
  }

  async logExerciseTime(key: string, seconds: number, options: { keepalive?: boolean } = {}): Promise<void> {
    await this.sendReport(reportRequests.exerciseTime(key, seconds), options);
  }

  /**
   * Leaving json out gives a request without a body, as guest() needs; passing {} would send an
   * empty object instead.
   */
  private async object(method: 'GET' | 'POST', path: string, json?: JsonObject): Promise<JsonObject> {
    return asObject(await this.client.request(method, path, json === undefined ? {} : { json }), 'answer');
  }

  // One bad element fails the whole list.
  private async list<T>(
    path: string,
    decoder: (decoders: ListDecoders) => (json: unknown) => T,
    query?: Record<string, string>,
  ): Promise<T[]> {
    // The decoders' code loads beside the request; a failed request alone is the error reported.
    const decoders = import('./list-decoders');
    // If the request below throws, nothing awaits the import any more, and its failure would
    // surface as an unhandled rejection. This handler prevents that without hiding the error: the
    // await further down still rejects when the import failed and the request succeeded.
    decoders.catch(() => {});
    const answer = await this.client.request(
      'GET',
      path,
      query && Object.keys(query).length > 0 ? { query } : {},
    );
    // Callers pass a function that picks the decoder from the loaded module, so they need no
    // static import of the model. The picked fromJson is detached from its class and must not rely
    // on "this".
    const decode = decoder(await decoders);
    // The index goes into the name of the element, so a fault in the second one is reported under
    // answer[1].
    return asArray(answer, 'answer').map((element, i) => decodeElement(decode, element, `answer[${i}]`));
  }
}

/**
 * The first usable selection wins, in the order word ids, one group, several groups. With wordIds
 * [4, 8, 15], group 3 and groups [1, 2] the result is wordIds "4,8,15" alone; with empty wordIds
 * it is group "3". With nothing selected the result is empty.
 */
function selectionParams({ group, groups, wordIds }: WordSelectionParams): Record<string, string> {
  if (wordIds != null && wordIds.length > 0) return { wordIds: wordIds.join(',') };
  if (group != null) return { group: String(group) };
  if (groups != null && groups.length > 0) return { groups: groups.join(',') };
  return {};
}
