import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  sendFileRequest,
  sendRequest,
  type FileRequestFamily,
  type FileRequestOutcome,
  type RequestFamily,
  type RequestOutcome,
  type RequestSpec,
} from '../api/request';
import { AppStrings, type AppStringKey } from '../localization/app-strings';
import { requestContext, type AppEnvironment } from './environment';

/**
 * A changing object that a view draws: `mounted` answers "is it still shown?", and `setState`
 * applies a change and tells the view to redraw. Once the object is gone (`dispose`), `setState`
 * does nothing, so an operation that finishes after the user left changes nothing.
 */
export abstract class StateObject {
  mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): number => this.version;

  /** Called when the screen goes away. */
  dispose(): void {
    this.mounted = false;
  }
}

/** What every screen is given; a screen shown before a language is chosen has none and speaks Croatian. */
export interface PageProps {
  langCode?: string;
}

type Members<S> = { [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]: S[K] };
/** The data fields of a screen state `S`, without those of the base. */
export type StateFields<S> = Omit<Members<S>, keyof PageState<object, unknown>>;
type KeysOfType<S, V> = { [K in keyof StateFields<S>]-?: StateFields<S>[K] extends V ? K : never }[keyof StateFields<S>];
/** The boolean fields of `S` (busy flags). */
export type FlagField<S> = KeysOfType<S, boolean>;
/** The text fields of `S` (what text inputs edit). */
export type TextField<S> = KeysOfType<S, string>;

/**
 * The state of one screen: its environment, its props, the localized strings in its language and
 * the helpers every screen needs. `S` is the subclass itself, so `update` and the field helpers
 * know its fields: `class LoginPageState extends PageState<LoginPageProps, LoginPageState>`.
 */
export abstract class PageState<P extends object, S> extends StateObject {
  constructor(
    readonly env: AppEnvironment,
    readonly props: P,
  ) {
    super();
  }

  get langCode(): string {
    return (this.props as PageProps).langCode ?? 'hr';
  }

  /** A localized string in the screen's language. */
  l(key: AppStringKey, params?: Record<string, string | number>): string {
    return AppStrings.t(this.langCode, key, params);
  }

  /** Sets the given fields and redraws (nothing once the screen is gone). */
  update(patch: Partial<StateFields<S>>): void {
    this.setState(() => Object.assign(this, patch));
  }

  /** Value and change handler of a text field, for `<TextField {...state.bind('email')} />`. */
  bind(field: TextField<S>): { value: string; onChangeText: (value: string) => void } {
    return {
      value: (this as unknown as Record<TextField<S>, string>)[field],
      onChangeText: (value) => this.update({ [field]: value } as Partial<StateFields<S>>),
    };
  }

  /**
   * Runs an operation under a busy flag: at most one at a time (undefined when the flag is
   * already set), the flag and `start` set before it begins, the flag cleared when it ends in
   * any way. The operation turns its own failures into the screen's message.
   */
  protected async whileBusy<T>(flag: FlagField<S>, operation: () => Promise<T>, start?: Partial<StateFields<S>>): Promise<T | undefined> {
    if ((this as unknown as Record<FlagField<S>, boolean>)[flag]) return undefined;
    this.update({ ...start, [flag]: true } as Partial<StateFields<S>>);
    try {
      return await operation();
    } finally {
      this.update({ [flag]: false } as Partial<StateFields<S>>);
    }
  }

  /** One request of a family in the screen's language; never throws. */
  protected send(family: RequestFamily, spec: RequestSpec): Promise<RequestOutcome> {
    return sendRequest(requestContext(this.env, this.langCode), family, spec);
  }

  /** One file download of a family in the screen's language; never throws. */
  protected sendFile(family: FileRequestFamily, spec: Parameters<typeof sendFileRequest>[2]): Promise<FileRequestOutcome> {
    return sendFileRequest(requestContext(this.env, this.langCode), family, spec);
  }
}

/** Creates the screen's state once, redraws on every change, and marks it gone on unmount. */
export function usePageState<S extends StateObject>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot, state.snapshot);
  useEffect(() => {
    state.mounted = true;
    return () => state.dispose();
  }, [state]);
  return state;
}
