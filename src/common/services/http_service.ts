import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios';
import { AppConfig, BuildSettings } from '../config/app_config';
import { Controller } from '../core/controller';
import { registry } from '../core/registry';
import { decodeReplyMap, ResponseModel } from '../models/response_model';
import { logD } from '../utils/log';
import { PrefKeys, Storage } from '../utils/storage';
import { ReqDataInterceptors } from './req_data_interceptors';

/** Connect and receive limits of the JSON client; a browser only has one limit for both. */
const connectTimeoutMs = 10_000;
const receiveTimeoutMs = 30_000;
const devProxyPort = 8888;

export interface PostOptions {
  /** The JSON body: a string-keyed map; absent for an empty body. */
  data?: object;
}

/**
 * The one way to the app server. Two clients, JSON and multipart, each with its own interceptor
 * that adds the headers, judges the envelope and reacts to failures; callers get the envelope of
 * an accepted reply or the client's error.
 */
export class HttpService extends Controller {
  private _dio: AxiosInstance | undefined;
  private _fileDio: AxiosInstance | undefined;
  private readonly interceptors: ReqDataInterceptors[] = [];
  /** Sent as "x-client-pac"; the in-app web pages send the same value. */
  clientIdentity = '';

  static get to(): HttpService {
    return registry.find(HttpService);
  }

  /** The JSON client of `get` and `post`. */
  get dio(): AxiosInstance {
    if (!this._dio) throw new Error('HttpService: the clients are not built yet');
    return this._dio;
  }

  /** The multipart client of `upload`. */
  get fileDio(): AxiosInstance {
    if (!this._fileDio) throw new Error('HttpService: the clients are not built yet');
    return this._fileDio;
  }

  override onInit(): void {
    super.onInit();
    this.initDios();
  }

  override onClose(): void {
    for (const interceptor of this.interceptors) interceptor.dispose();
    super.onClose();
  }

  /** Builds both clients; once per process. */
  initDios(): void {
    if (this._dio || this._fileDio) {
      throw new Error('HttpService: the clients have already been initialised');
    }
    this.clientIdentity = [
      BuildSettings.clientAppCode,
      BuildSettings.clientChannel,
      BuildSettings.clientKey,
    ].join('|');
    const openProxy = Storage.getBool(PrefKeys.openProxy);

    this._dio = axios.create({
      ...this.commonSettings('application/json; charset=utf-8'),
      timeout: connectTimeoutMs + receiveTimeoutMs,
    });
    if (openProxy) this.reportDevProxy('JSON');

    // Uploads have no client-side limit: they wait for the server or a transport failure.
    this._fileDio = axios.create({ ...this.commonSettings('multipart/form-data'), timeout: 0 });
    if (openProxy) this.reportDevProxy('multipart');

    for (const client of [this._dio, this._fileDio]) {
      const interceptor = new ReqDataInterceptors();
      this.interceptors.push(interceptor);
      client.interceptors.request.use((config) => interceptor.onRequest(config), undefined, {
        synchronous: true,
      });
      client.interceptors.response.use(
        (response) => interceptor.onResponse(response),
        (error: unknown) => interceptor.onError(error),
      );
    }
  }

  /** A GET of `path` (with its query) relative to the base address. */
  async get(path: string): Promise<ResponseModel> {
    const response = await this.dio.get<unknown>(path);
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  /** A POST of `path` with `data` as the JSON body, or with no body. */
  async post(path: string, options: PostOptions = {}): Promise<ResponseModel> {
    const response = await this.dio.post<unknown>(path, options.data);
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  /** A multipart POST of `form` on the file client. */
  async upload(path: string, form: FormData): Promise<ResponseModel> {
    logD(`当前post upload请求的url: ${path}`);
    const response = await this.fileDio.post<unknown>(path, form);
    return ResponseModel.fromJson(decodeReplyMap(response.data));
  }

  private commonSettings(contentType: string): CreateAxiosDefaults {
    return {
      baseURL: AppConfig.baseUrl,
      headers: { 'Content-Type': contentType, 'x-client-pac': this.clientIdentity },
      // The body stays text; get, post and upload decode it themselves.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    };
  }

  /**
   * The developer proxy is read as the settings page wrote it, but a web page cannot send its
   * requests through an HTTP proxy of its choice, so nothing is routed through it.
   */
  private reportDevProxy(client: string): void {
    let address = Storage.getString(PrefKeys.proxyAddress);
    if (address === '') {
      address = BuildSettings.devProxyAddress;
      if (address !== '') void Storage.setString(PrefKeys.proxyAddress, address);
    }
    logD(
      `developer proxy ${address}:${devProxyPort} is not applied to the ${client} client: a web app cannot route requests through a proxy`,
    );
  }
}
