// The app root: the API base address, the shared in-memory record and the app-root request family.
import { reactive } from 'vue';
import { rootApi } from './api';
import { API_BASE } from './config';

export interface GlobalData {
  /** The search word handed from the search pages to the product lists. */
  keyword: string;
}

const appRoot = {
  HOST: API_BASE,
  globalData: reactive<GlobalData>({ keyword: '' }),
  rootApi,
};

export type AppRoot = typeof appRoot;

export function getApp(): AppRoot {
  return appRoot;
}
