import { useCallback, useState } from 'react';

/** A form's check: the first French message in field order, or null when it may be sent. */
export type Validate<S> = (values: S) => string | null;

/** The first message whose condition fails, in the order given; null when all hold. */
export function firstFailure(rules: readonly (readonly [boolean, string])[]): string | null {
  return rules.find(([holds]) => !holds)?.[1] ?? null;
}

export interface Form<S> {
  values: S;
  /** Whether any value differs from what the form started with. */
  changed: boolean;
  set: <K extends keyof S>(field: K, value: S[K]) => void;
  /** Props of a text field bound to one text of the form. */
  text: (field: { [K in keyof S]: S[K] extends string ? K : never }[keyof S]) => {
    value: string;
    onChangeText: (value: string) => void;
  };
}

/**
 * A form's values in one state object. Nothing here clears or rewrites what the user typed: a
 * failed submission leaves every field as it was.
 */
export function useForm<S extends object>(initial: S | (() => S)): Form<S> {
  const [start] = useState<S>(initial);
  const [values, setValues] = useState<S>(start);
  const set = useCallback(<K extends keyof S>(field: K, value: S[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
  }, []);
  const text: Form<S>['text'] = (field) => ({
    value: values[field] as string,
    onChangeText: (value: string) => set(field, value as S[typeof field]),
  });
  const changed = (Object.keys(start) as (keyof S)[]).some(
    (field) => !Object.is(values[field], start[field]),
  );
  return { values, changed, set, text };
}
