import { useEffect, useRef } from 'react';
import { limitCodePoints } from '../controllers/feedback_questions';
import styles from './feedback_view.module.css';

export interface LimitedTextAreaProps {
  /** The committed text; read when the field appears and whenever it changes elsewhere. */
  value: string;
  /** Most characters (code points) the field keeps. */
  limit: number;
  placeholder: string;
  label: string;
  onCommit: (text: string) => void;
}

/**
 * A multi-line field whose limit counts characters, applied once an input
 * method has finished composing: cutting the pinyin of a word being typed
 * would break the composition, and an emoji is one character, not two.
 */
export function LimitedTextArea({ value, limit, placeholder, label, onCommit }: LimitedTextAreaProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);

  useEffect(() => {
    const element = field.current;
    if (element && !composing.current && element.value !== value) element.value = value;
  }, [value]);

  const commit = () => {
    const element = field.current;
    if (!element) return;
    const text = limitCodePoints(element.value, limit);
    if (text !== element.value) element.value = text;
    onCommit(text);
  };

  return (
    <textarea
      ref={field}
      className={styles.textArea}
      defaultValue={value}
      placeholder={placeholder}
      aria-label={label}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
        commit();
      }}
      onChange={(event) => {
        if (composing.current || (event.nativeEvent as InputEvent).isComposing) return;
        commit();
      }}
    />
  );
}
