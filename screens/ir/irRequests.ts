import {useBackend} from '../../api/Backend';
import {Bodies, Paths, type SaveIrDataFields} from '../../api/bodies';
import {readOutcome, type BodyFields, type Outcome} from '../../api/contract';
import type {HttpRequestClient, RequestOptions} from '../../api/HttpRequest';
import type {ReplyEnvelope, RequestFailure} from '../../api/types';

/**
 * How one IR request ended: `failed` (no usable reply; the client has shown
 * its alert, or the root has closed), `refused` (a reply whose `code` is not
 * 200) or `ok`.
 */
export type IrOutcome = Outcome<RequestFailure>;

/** The six IR paths, each yielding an outcome; never rejects. The options go to the client as they are. */
export type IrRequests = {
  loadIrBySerial(serial: string, options?: RequestOptions): Promise<IrOutcome>;
  createIrDevice(appliance: BodyFields['createIrDevice'], options?: RequestOptions): Promise<IrOutcome>;
  editIrDevice(id: string, name: string, options?: RequestOptions): Promise<IrOutcome>;
  deleteIrDevice(id: string, options?: RequestOptions): Promise<IrOutcome>;
  deleteIrData(id: string, options?: RequestOptions): Promise<IrOutcome>;
  saveIrData(code: SaveIrDataFields, options?: RequestOptions): Promise<IrOutcome>;
  /** The refusal's `message` in the "Thông báo" alert. */
  showRefusal(reply: ReplyEnvelope): void;
};

export function createIrRequests(client: HttpRequestClient): IrRequests {
  return {
    loadIrBySerial: async (serial, options) =>
      readOutcome(await client.post(Paths.loadIrBySerial, Bodies.loadIrBySerial({serial}), options)),
    createIrDevice: async (appliance, options) =>
      readOutcome(await client.post(Paths.createIrDevice, Bodies.createIrDevice(appliance), options)),
    editIrDevice: async (id, name, options) =>
      readOutcome(await client.post(Paths.editIrDevice, Bodies.editIrDevice({id, name}), options)),
    deleteIrDevice: async (id, options) =>
      readOutcome(await client.post(Paths.deleteIrDevice, Bodies.deleteIrDevice({id}), options)),
    deleteIrData: async (id, options) =>
      readOutcome(await client.post(Paths.deleteIrData, Bodies.deleteIrData({id}), options)),
    saveIrData: async (code, options) =>
      readOutcome(await client.post(Paths.saveIrData, Bodies.saveIrData(code), options)),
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
