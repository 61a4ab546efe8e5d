/*
 * Provides the small building blocks of the host's panels: a row of exclusive choices, a labelled
 * form row and a titled card. They hold no state; values and handlers come from the caller.
 */
import type { ReactNode } from 'react';

/**
 * T is the union of allowed values, so onChange hands back that union and not just a string.
 */
export function Segmented<T extends string>({
  value,
  options,
  onChange,
  label,
  testId,
  small,
}: {
  value: T;
  /**
   * Values must be unique, since they serve as React keys. Being readonly, the list may be an `as
   * const` array.
   */
  options: readonly { value: T; label: string }[];
  /**
   * Also called when the active option is clicked again.
   */
  onChange: (value: T) => void;
  label: string;
  testId?: string;
  small?: boolean;
}) {
  return (
    <div className={`segmented${small ? ' segmented-small' : ''}`} role="radiogroup" aria-label={label} data-testid={testId}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={value === option.value}
          data-value={option.value}
          className={value === option.value ? 'active' : ''}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The label is a plain div that is not tied to the control, so inputs inside need their own
 * aria-label.
 */
export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: ReactNode }) {
  return (
    <div className="field">
      <div className="field-label">{label}</div>
      <div className="field-body">
        {children}
        {hint && <div className="field-hint">{hint}</div>}
      </div>
    </div>
  );
}

export function Card({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <section className="card">
      <header className="card-head">
        <h2>{title}</h2>
        {actions}
      </header>
      {children}
    </section>
  );
}
