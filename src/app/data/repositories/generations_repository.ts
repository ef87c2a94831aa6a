/*
 * Wraps the backend's generation and user endpoints, one api.call per function. POST calls share a
 * helper that serializes the body, GET calls pass their values as a query, and the language change
 * is a PUT of its own. Nothing is stored here, and the api's answer, which may be undefined, goes
 * back to the caller as it is.
 */
import { ApiMethod } from '@/app/data/enums/api_method';
import { api, type ApiAnswer } from '@/app/data/providers/api/api';

type Answer = Promise<ApiAnswer | undefined>;

/**
 * Without a body the request goes out empty, not with the text of an empty object.
 */
function post(path: string, body?: Record<string, unknown>): Answer {
  return api.call(ApiMethod.POST, path, {
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A page of the user's generations; the first page sends an empty query (a bare "?"). */
export function getGenerations(pageToken?: string | null): Answer {
  return api.call(ApiMethod.GET, '/user/generations', {
    query: pageToken ? { pageToken } : {},
  });
}

export function getOneGeneration(userGenerationId: string): Answer {
  return api.call(ApiMethod.GET, '/user/generation', { query: { userGenerationId } });
}

export interface NewGeneration {
  filterId: string;
  /** Bytes of the compressed photo. */
  contentLength: number;
  height: number;
  width: number;
}

/** Starts a generation; the answer carries the pre-signed upload address. */
export function postPost({ filterId, contentLength, height, width }: NewGeneration): Answer {
  // Rebuilding the object fixes the order of the JSON keys, whatever order the caller used.
  return post('/user/generation', { filterId, contentLength, height, width });
}

/**
 * A repeat for the same id while the first is in flight sends no second request and does not
 * settle with the first one's answer.
 */
export function postRetry(userGenerationId: string): Answer {
  return post('/user/generation/retry', { userGenerationId });
}

/** Removes a generation that failed for good. */
export function postNonRecoverRetry(userGenerationId: string): Answer {
  return post('/user/generation/delete', { userGenerationId });
}

export function postReroll(userGenerationId: string): Answer {
  return post('/user/generation/reroll', { userGenerationId });
}

export function postShareAware(userGenerationOutputId: string): Answer {
  return post('/user/generation/output/share', { userGenerationOutputId });
}

export function postDownloadAware(userGenerationOutputId: string): Answer {
  return post('/user/generation/output/download', { userGenerationOutputId });
}

/**
 * Unlike the other get functions this is a POST, so the id travels in the body.
 */
export function getPosterUrl(userGenerationOutputId: string): Answer {
  return post('/user/generation/output/poster', { userGenerationOutputId });
}

export function setLanguage(language: string): Answer {
  return api.call(ApiMethod.PUT, '/user/language', { body: JSON.stringify({ language }) });
}

export function postDeleteUser(): Answer {
  return post('/user/delete');
}
