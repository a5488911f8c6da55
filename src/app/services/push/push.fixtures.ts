import {
  type LocalNotification,
  type LocalNotificationsSetup,
  type PushMessage,
  type PushSource,
  WrapperPush,
} from "../../../support/wrappers/wrapper_push";

/** A push service whose messages, taps and answers the test controls. */
export function fakePush(options: { initial?: PushMessage | null; token?: string | null } = {}) {
  const onMessage: ((m: PushMessage) => void)[] = [];
  const onOpened: ((m: PushMessage) => void)[] = [];
  const onToken: ((token: string) => void)[] = [];
  const shown: LocalNotification[] = [];
  const channels: string[] = [];
  const presentation: boolean[] = [];
  let initial = options.initial ?? null;
  let setup: LocalNotificationsSetup | null = null;
  const source: PushSource = {
    requestPermission: jest.fn(async () => "granted"),
    setForegroundPresentation: (enabled) => void presentation.push(enabled),
    addMessageListener: (l) => {
      onMessage.push(l);
      return { remove: () => undefined };
    },
    addMessageOpenedAppListener: (l) => {
      onOpened.push(l);
      return { remove: () => undefined };
    },
    getInitialMessage: async () => {
      const message = initial;
      initial = null; // handed out once, as the push service does
      return message;
    },
    getToken: async () => options.token ?? null,
    deleteToken: jest.fn(async () => undefined),
    addTokenRefreshListener: (l) => {
      onToken.push(l);
      return { remove: () => undefined };
    },
    ensureChannel: async (channel) => void channels.push(channel.id),
    initLocalNotifications: async (s) => {
      channels.push(s.channel.id);
      setup = s;
    },
    showLocalNotification: async (n) => void shown.push(n),
    getDeviceModel: () => "Pixel 7",
  };
  return {
    source,
    wrapper: new WrapperPush(source),
    shown,
    presentation,
    channels,
    receive: (m: PushMessage) => onMessage.forEach((l) => l(m)),
    open: (m: PushMessage) => onOpened.forEach((l) => l(m)),
    rotateToken: (token: string) => onToken.forEach((l) => l(token)),
    /** Taps the local notification as the platform hands it back. */
    tapShown: (n: LocalNotification) => setup?.onSelect({ payload: n.payload, kind: n.kind }),
    tapLocal: (payload: string | null) => setup?.onSelect({ payload }),
    setup: () => setup,
  };
}

export function pushMessage(
  data: Record<string, string>,
  notificationBody: string | null = null,
): PushMessage {
  return { data, notificationBody };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
