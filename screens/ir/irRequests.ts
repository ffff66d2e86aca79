import {useBackend} from '../../api/Backend';
import {Bodies, Paths, type SaveIrDataFields} from '../../api/bodies';
import {codeIs} from '../../api/codes';
import type {HttpRequestClient, RequestOptions} from '../../api/HttpRequest';
import type {ReplyEnvelope, RequestFailure} from '../../api/types';

/**
 * How one IR request ended: `failed` (no usable reply; the client has shown
 * its alert, or the root has closed), `refused` (a reply whose `code` is not
 * 200) or `ok`.
 */
export type IrOutcome =
  | {kind: 'failed'; failure: RequestFailure}
  | {kind: 'refused'; reply: ReplyEnvelope}
  | {kind: 'ok'; reply: ReplyEnvelope};

/** The six IR paths, each yielding an outcome; never rejects. The options go to the client as they are. */
export type IrRequests = {
  loadIrBySerial(serial: string, options?: RequestOptions): Promise<IrOutcome>;
  createIrDevice(appliance: {id: string; serial: string; name: string; type: number; notes: string}, options?: RequestOptions): Promise<IrOutcome>;
  editIrDevice(id: string, name: string, options?: RequestOptions): Promise<IrOutcome>;
  deleteIrDevice(id: string, options?: RequestOptions): Promise<IrOutcome>;
  deleteIrData(id: string, options?: RequestOptions): Promise<IrOutcome>;
  saveIrData(code: SaveIrDataFields, options?: RequestOptions): Promise<IrOutcome>;
  /** The refusal's `message` in the "Thông báo" alert. */
  showRefusal(reply: ReplyEnvelope): void;
};

function outcome([failure, reply]: Awaited<ReturnType<HttpRequestClient['post']>>): IrOutcome {
  if (failure) {
    return {kind: 'failed', failure};
  }
  return codeIs(reply.code, 200) ? {kind: 'ok', reply} : {kind: 'refused', reply};
}

export function createIrRequests(client: HttpRequestClient): IrRequests {
  return {
    loadIrBySerial: async (serial, options) => outcome(await client.post(Paths.loadIrBySerial, Bodies.loadIrBySerial({serial}), options)),
    createIrDevice: async (appliance, options) => outcome(await client.post(Paths.createIrDevice, Bodies.createIrDevice(appliance), options)),
    editIrDevice: async (id, name, options) => outcome(await client.post(Paths.editIrDevice, Bodies.editIrDevice({id, name}), options)),
    deleteIrDevice: async (id, options) => outcome(await client.post(Paths.deleteIrDevice, Bodies.deleteIrDevice({id}), options)),
    deleteIrData: async (id, options) => outcome(await client.post(Paths.deleteIrData, Bodies.deleteIrData({id}), options)),
    saveIrData: async (code, options) => outcome(await client.post(Paths.saveIrData, Bodies.saveIrData(code), options)),
    showRefusal: reply => client.showAlert(reply.message),
  };
}

// One set per bound client, so the requests keep their identity for the root's life.
const made = new WeakMap<HttpRequestClient, IrRequests>();

/** The IR requests over the calling view's root clients (`useBackend`), which tests aim with `BackendProvider`. */
export function useIrRequests(): IrRequests {
  const {httpRequest} = useBackend();
  let requests = made.get(httpRequest);
  if (!requests) {
    requests = createIrRequests(httpRequest);
    made.set(httpRequest, requests);
  }
  return requests;
}
