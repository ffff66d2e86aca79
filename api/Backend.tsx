import React, {createContext, useContext} from 'react';
import {Strings} from '../app/constants/strings';
import {ApiRequester, type ApiRequesterClient} from './ApiRequester';
import {HttpRequest, type HttpRequestClient, type RequestOptions} from './HttpRequest';
import {useRootLifetime, type RootLifetime} from './rootLifetime';

/** The backend clients a view uses. */
export type Backend = {
  httpRequest: HttpRequestClient;
  apiRequester: ApiRequesterClient;
  /** The base address `apiRequester`'s paths are appended to. */
  urlApi: string;
};

/** What ships: the shared clients and the configured backend address. */
export const shippedBackend: Backend = {
  httpRequest: HttpRequest,
  apiRequester: ApiRequester,
  urlApi: Strings.urlApi,
};

const BackendContext = createContext<Backend>(shippedBackend);

/** Points every view below at other clients (tests, the dev host). */
export function BackendProvider({backend, children}: {backend: Backend; children: React.ReactNode}) {
  return <BackendContext.Provider value={backend}>{children}</BackendContext.Provider>;
}

const withRoot = (root: RootLifetime, options?: RequestOptions): RequestOptions => ({
  ...options,
  root: options?.root ?? root,
});

// One bound set per clients and root, so every view of a root gets the same identities.
const bound = new WeakMap<Backend, WeakMap<RootLifetime, Backend>>();

/**
 * The clients with every request tied to `root`: closing another root leaves
 * them running. The methods are looked up on each call, so a client swapped
 * or watched later is still the one used.
 */
export function bindBackend(backend: Backend, root: RootLifetime | undefined): Backend {
  if (!root) {
    return backend;
  }
  let perRoot = bound.get(backend);
  if (!perRoot) {
    perRoot = new WeakMap();
    bound.set(backend, perRoot);
  }
  const known = perRoot.get(root);
  if (known) {
    return known;
  }
  const {httpRequest, apiRequester} = backend;
  const made: Backend = {
    httpRequest: {
      post: (path, body, options) => httpRequest.post(path, body, withRoot(root, options)),
      showAlert: text => httpRequest.showAlert(text),
    },
    apiRequester: {
      postData: (url, body, options) => apiRequester.postData(url, body, withRoot(root, options)),
      isSuccess: code => apiRequester.isSuccess(code),
      onErrorResponse: item => apiRequester.onErrorResponse(item),
    },
    urlApi: backend.urlApi,
  };
  perRoot.set(root, made);
  return made;
}

/**
 * The clients of the calling view, bound to its root. Outside any root (no
 * root frame above) they are the provided ones as they are, whose requests
 * belong to every root open when they start.
 */
export function useBackend(): Backend {
  return bindBackend(useContext(BackendContext), useRootLifetime());
}
