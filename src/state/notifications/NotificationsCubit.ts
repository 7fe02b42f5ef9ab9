// The reader's push preferences: the permission, the first-run defaults and the two per-device
// tags "news" and "prices" on the push service.
import { StateHolder } from '../StateHolder';
import { errorText } from '../../lib/errorText';
import { Persisted, persisted } from '../persisted';
import { PushSubscribeError, pushService, type PushProblem, type PushService } from '../../platform/push';
import { log } from '../../lib/log';
import type { HolderRegistry } from '../HolderRegistry';

type NotificationsFields = {
  news: boolean;
  prices: boolean;
  isPricesLoading: boolean;
  isNewsLoading: boolean;
  isSubscribed: boolean | null;
  problem?: PushProblem | null;
};

export class NotificationsState implements Readonly<NotificationsFields> {
  readonly news: boolean;
  readonly prices: boolean;
  readonly isPricesLoading: boolean;
  readonly isNewsLoading: boolean;
  /** True once permission is known to be there, false when refused, null until known. */
  readonly isSubscribed: boolean | null;
  /** Why the last attempt to switch a kind on failed (the switches went back off); null otherwise. */
  readonly problem: PushProblem | null;

  constructor(fields: NotificationsFields) {
    this.news = fields.news;
    this.prices = fields.prices;
    this.isPricesLoading = fields.isPricesLoading;
    this.isNewsLoading = fields.isNewsLoading;
    this.isSubscribed = fields.isSubscribed;
    this.problem = fields.problem ?? null;
    Object.freeze(this);
  }

  static readonly initial = new NotificationsState({
    news: false,
    prices: false,
    isPricesLoading: true,
    isNewsLoading: true,
    isSubscribed: null,
  });

  copyWith(changes: Partial<NotificationsFields>): NotificationsState {
    return new NotificationsState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationsState &&
      other.news === this.news &&
      other.prices === this.prices &&
      other.isPricesLoading === this.isPricesLoading &&
      other.isNewsLoading === this.isNewsLoading &&
      other.isSubscribed === this.isSubscribed &&
      other.problem === this.problem
    );
  }

  toString(): string {
    return (
      `NotificationsState(news: ${this.news}, prices: ${this.prices}, isPricesLoading: ${this.isPricesLoading}, ` +
      `isNewsLoading: ${this.isNewsLoading}, isSubscribed: ${this.isSubscribed === null ? 'null' : this.isSubscribed}` +
      (this.problem === null ? ')' : `, problem: ${this.problem})`)
    );
  }
}

const TAG = '[NotificationsCubit._initNotifications]';

function tagIsOn(tags: Record<string, unknown>, name: string): boolean {
  const value = tags[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'string') throw new TypeError(`push tag "${name}" is not a text`);
  return value === 'true';
}

export class NotificationsCubit extends StateHolder<NotificationsState> {
  private readonly push: PushService;
  private readonly initialised = new Persisted(persisted.notificationsInitialised);

  constructor(push: PushService = pushService()) {
    super(NotificationsState.initial);
    this.push = push;
    this.initNotifications().catch(failed('_initNotifications'));
    try {
      push.setPermissionObserver((change) => {
        if (change.to.status === 'authorized') this.onAuthorized().catch(failed('NotificationsCubit'));
      });
      push.setProblemObserver((problem) => this.subscribeFailed(new PushSubscribeError(problem)));
    } catch (error) {
      failed('NotificationsCubit')(error);
    }
  }

  private async onAuthorized(): Promise<void> {
    log('[NotificationsCubit.NotificationsCubit] Authorized');
    await this.initNotifications();
    // On iOS the grant comes without the device's subscription being set up yet.
    if (this.push.isIOS()) {
      log('[NotificationsCubit.NotificationsCubit] Permission observer');
      await this.setDefaultTags();
    }
  }

  private async initNotifications(): Promise<void> {
    const device = await this.push.getDeviceState();
    log(`${TAG} Token: ${device?.userId ?? 'null'}`);
    this.emit(this.state.copyWith({ isNewsLoading: true, isPricesLoading: true }));
    const known = { isNewsLoading: false, isPricesLoading: false };
    if (device && !device.hasNotificationPermission) {
      const granted = await this.push.promptForPermission(false);
      if (granted) {
        log(`${TAG} #2`);
        await this.setDefaultTags();
        this.emit(this.state.copyWith({ isSubscribed: true, ...known }));
      } else {
        this.emit(this.state.copyWith({ isSubscribed: false, ...known }));
      }
    } else {
      // No device state at all is treated as permission already there.
      if ((await this.initialised.read()) !== 'true') {
        log(`${TAG} #3`);
        await this.setDefaultTags();
      }
      this.emit(this.state.copyWith({ isSubscribed: true, ...known }));
    }
    await this.fetchTags();
  }

  /** The first-run defaults: both kinds on, and a note that this was done. */
  private async setDefaultTags(): Promise<void> {
    log('[NotificationsCubit._setDefaultTags] ');
    this.emit(this.state.copyWith({ news: true, prices: true }));
    // A device that cannot subscribe has had its defaults applied all the same: they went back off.
    await this.push.sendTags({ news: true, prices: true }).catch((error: unknown) => this.subscribeFailed(error));
    await this.initialised.write('true');
  }

  /**
   * The push service could not subscribe: nothing would arrive, so both switches go back off and
   * the reason is shown; any other failure is thrown on.
   */
  private subscribeFailed(error: unknown): void {
    if (!(error instanceof PushSubscribeError)) throw error;
    log(`[NotificationsCubit] ${error.message}`);
    this.emit(this.state.copyWith({ news: false, prices: false, isNewsLoading: false, isPricesLoading: false, problem: error.reason }));
  }

  private async fetchTags(): Promise<void> {
    const tags = await this.push.getTags();
    const news = tagIsOn(tags, 'news');
    const prices = tagIsOn(tags, 'prices');
    this.emit(this.state.copyWith({ news, prices, isNewsLoading: false, isPricesLoading: false }));
  }

  /**
   * Shows the new value at once. When the push service cannot subscribe, both switches go back
   * off and the reason is kept in the state; another failed send is logged and leaves the switch
   * as set.
   */
  async setNews(value: boolean): Promise<void> {
    this.emit(this.state.copyWith({ news: value, isNewsLoading: false, problem: null }));
    await this.push.sendTag('news', value).catch((error: unknown) => this.subscribeFailed(error)).catch(failed('setNews'));
  }

  async setPrices(value: boolean): Promise<void> {
    this.emit(this.state.copyWith({ prices: value, isPricesLoading: false, problem: null }));
    await this.push.sendTag('prices', value).catch((error: unknown) => this.subscribeFailed(error)).catch(failed('setPrices'));
  }
}

function failed(operation: string) {
  return (error: unknown) => log(`[NotificationsCubit.${operation}] Error: ${errorText(error)}`);
}

/**
 * Adds the notification holder to the registry. It is not in the start-up table: it draws nothing
 * of the first screen, so its code (and the push service's) loads with those that make it first
 * (the push set-up right after the first screen, the settings screen).
 */
export function registerNotifications(registry: HolderRegistry): HolderRegistry {
  return registry.register(NotificationsCubit, () => new NotificationsCubit());
}
