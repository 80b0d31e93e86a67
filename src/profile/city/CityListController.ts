/**
 * "/cityListRoute": loads the city list once per opening, builds its A-Z
 * index off the UI thread, and hands the picked city to the opener.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';
import { logWarning } from '../../base/logger';
import type { Closable } from '../../core/navigation/controllerRegistry';
import { buildCityIndexOffThread } from './buildCityIndexOffThread';
import { cityItemFromJson, type CityItem } from './cityItem';
import { CityPickRequest } from './cityPickRequest';

export const CITY_LIST_ERROR_TEXT = '网络出错了';

/** GET "static/firstLevelCity/2020": the status and the body. */
export async function fetchCities(): Promise<{ statusCode: number; body: unknown }> {
  const reply = await ApiClient.get('static/firstLevelCity/2020');
  return { statusCode: reply.statusCode ?? 0, body: reply.data };
}

export class CityListController implements Closable {
  /** The A-Z list, header entry first; absent until loaded. */
  allCities: CityItem[] | undefined = undefined;
  letters: string[] = [];
  hots: CityItem[] = [];
  error = false;
  readonly request: CityPickRequest | undefined;
  private frame: number | undefined;
  private closed = false;

  constructor(
    routeArgument: unknown,
    /** Closes the page after a pick. */
    private readonly leave: () => void = () => {},
  ) {
    this.request = routeArgument instanceof CityPickRequest ? routeArgument : undefined;
    if (!this.request) logWarning('city picker opened without a request; a pick only closes it');
    makeAutoObservable<CityListController, 'frame' | 'closed' | 'leave'>(this, { request: false, frame: false, closed: false, leave: false, allCities: observableRef, hots: observableRef, letters: observableRef });
  }

  /** When the page is ready (after its first frame): the load. */
  start(): void {
    if (typeof requestAnimationFrame !== 'function') return void this.load();
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      void this.load();
    });
  }

  async load(): Promise<void> {
    const { statusCode, body } = await fetchCities();
    if (this.closed) return;
    if (statusCode !== 200) {
      runInAction(() => (this.error = true));
      return;
    }
    if (!isJsonMap(body)) return;
    const hots = (Array.isArray(body.hots) ? body.hots : []).map(cityItemFromJson).filter((c): c is CityItem => c !== undefined);
    runInAction(() => (this.hots = hots));
    const index = await buildCityIndexOffThread(Array.isArray(body.all) ? body.all : []);
    if (this.closed) return;
    runInAction(() => {
      this.allCities = index.cities;
      this.letters = index.letters;
    });
  }

  /** A city row or a hot card: the opener gets the city, then the page closes. */
  pick(city: CityItem): void {
    this.request?.onPicked(city.name, city.code);
    this.leave();
  }

  onClose(): void {
    this.closed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
