import {createContext, useContext} from 'react';
import {ApiRequester, type ApiRequesterClient} from '../../api/ApiRequester';
import {HttpRequest, type HttpRequestClient} from '../../api/HttpRequest';
import {Strings} from '../../app/constants/strings';

/** The backend clients of the account screens: the shipped ones unless a test hands its own. */
export type AccountBackend = {
  apiRequester: ApiRequesterClient;
  httpRequest: HttpRequestClient;
  /** The base address `apiRequester`'s paths are appended to. */
  urlApi: string;
};

export const AccountBackendContext = createContext<AccountBackend>({
  apiRequester: ApiRequester,
  httpRequest: HttpRequest,
  urlApi: Strings.urlApi,
});

export function useAccountBackend(): AccountBackend {
  return useContext(AccountBackendContext);
}
