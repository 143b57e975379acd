// The state of one page's form: the text of each field, the error text shown under it, and the
// inputs to focus. Each mounted FormField attaches its rule and its input, and redraws alone when
// its own text or error changes; the page reads the values, checks, resets and submits.
import { useState } from 'react';

/** The texts of a form, one per field name. */
export type FormTexts<V> = { [K in keyof V]: string };

/** A field's rule: the error text to show under it, or undefined when the text is fine. */
export type FieldRule<V> = (text: string, values: V) => string | undefined;

/** When an edit is checked: at each change, or also when the user leaves the field. */
export type CheckOn = 'change' | 'changeAndLeave';

export interface Form<V extends FormTexts<V>> {
  values(): V;
  value(name: keyof V): string;
  error(name: keyof V): string | undefined;
  /** Runs `listener` after every change of a text or an error; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** A mounted field's rule and input; returns the detach, after which the field counts as valid. */
  attach(name: keyof V, field: { rule?: FieldRule<V>; focus: () => void }): () => void;
  /** The user's edit: stored and checked. */
  edit(name: keyof V, text: string): void;
  /** The user left the field: checked when the form checks then too. */
  leave(name: keyof V): void;
  /** A text the page puts in: it re-checks only a field already showing an error, so a fixed
   * field's error goes but no new error is raised for what the user did not type. */
  set(name: keyof V, text: string): void;
  /** New texts for every field, and no errors. */
  reset(values: V): void;
  /** Checks one field, or all of them; true when no checked field has an error. */
  check(name?: keyof V): boolean;
  /** Focuses the field's input once the redraw that shows the errors is done. */
  focus(name: keyof V): void;
  /** A submit handler: every field checked, then `onValid` with the texts, or else the first
   * field with an error (in the order of the initial texts) focused. */
  submit(onValid: (values: V) => unknown): () => Promise<void>;
}

export function createForm<V extends FormTexts<V>>(initial: V, checkOn: CheckOn): Form<V> {
  const names = Object.keys(initial) as (keyof V)[];
  let values: V = { ...initial };
  let errors: Partial<Record<keyof V, string>> = {};
  const fields = new Map<keyof V, { rule?: FieldRule<V>; focus: () => void }>();
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const checkOne = (name: keyof V): boolean => {
    const error = fields.get(name)?.rule?.(values[name], values);
    errors = { ...errors, [name]: error };
    return error === undefined;
  };
  const store = (name: keyof V, text: string) => {
    values = { ...values, [name]: text };
  };

  const form: Form<V> = {
    values: () => ({ ...values }),
    value: (name) => values[name],
    error: (name) => errors[name],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    attach(name, field) {
      fields.set(name, field);
      return () => {
        if (fields.get(name) === field) fields.delete(name);
      };
    },
    edit(name, text) {
      store(name, text);
      checkOne(name);
      notify();
    },
    leave(name) {
      if (checkOn !== 'changeAndLeave') return;
      checkOne(name);
      notify();
    },
    set(name, text) {
      store(name, text);
      if (errors[name] !== undefined) checkOne(name);
      notify();
    },
    reset(next) {
      values = { ...next };
      errors = {};
      notify();
    },
    check(name) {
      const valid = (name === undefined ? names : [name]).map(checkOne).every(Boolean);
      notify();
      return valid;
    },
    focus(name) {
      setTimeout(() => fields.get(name)?.focus());
    },
    submit: (onValid) => async () => {
      if (form.check()) {
        await onValid(form.values());
        return;
      }
      const first = names.find((name) => errors[name] !== undefined);
      if (first !== undefined) form.focus(first);
    },
  };
  return form;
}

/** The page's form, made once with its first render. */
export function useForm<V extends FormTexts<V>>(initial: V, checkOn: CheckOn): Form<V> {
  const [form] = useState(() => createForm(initial, checkOn));
  return form;
}
