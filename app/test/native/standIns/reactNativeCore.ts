// React Native's own Android modules that the adapters reach: AppStateModule.kt and IntentModule.kt.
import { Method, NativeError, PromiseMethod, reactModule } from '../modules';
import { kDouble, kFunction, kNullable, kString } from '../types';

export const appState = { current: 'active' };

export const appStateModule = reactModule(
  'AppState',
  {
    // A function, so initialAppState is taken from appState when the constants are asked for.
    // Setting appState.current sends no event, and addListener does nothing.
    constants: () => ({ initialAppState: appState.current }),
    methods: {
      getCurrentAppState: Method([kFunction, kNullable(kFunction)], (success: (s: unknown) => void) => success({ app_state: appState.current })),
      addListener: Method([kNullable(kString)], () => {}),
      removeListeners: Method([kDouble], () => {}),
    },
  },
  () => {
    appState.current = 'active';
  },
);

// The activities started with ACTION_VIEW; a URL no installed app handles fails to start.
export const intents = { opened: [] as string[], noHandlerFor: [] as string[] };

export const intentModule = reactModule(
  'IntentAndroid',
  {
    methods: {
      openURL: PromiseMethod([kNullable(kString)], (url: string | null) => {
        // Null, undefined and the empty string all fail here and are not recorded.
        if (!url) throw new NativeError('E_INVALID_URL', `Invalid URL: ${url}`);
        if (intents.noHandlerFor.some((prefix) => url.startsWith(prefix))) {
          throw new NativeError('E_ACTIVITY', `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`);
        }
        // Reached after both checks, so opened lists the successful URLs in order, repeats
        // included.
        intents.opened.push(url);
        return true;
      }),
      canOpenURL: PromiseMethod([kNullable(kString)], (url: string | null) => !!url && !intents.noHandlerFor.some((p) => url.startsWith(p))),
      getInitialURL: PromiseMethod([], () => null),
      openSettings: PromiseMethod([], () => true),
    },
  },
  () => {
    // New arrays are assigned, so a list a test saved earlier keeps its entries.
    intents.opened = [];
    intents.noHandlerFor = [];
  },
);
