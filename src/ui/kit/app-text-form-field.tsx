import './app-text-form-field.css';
import { useId, useState, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { emptyFieldMessage, FieldMessage, useFormField } from './app-form.tsx';
import { LineIcon } from './line-icon.tsx';

export interface AppTextFormFieldProps {
  /** Names the field: the label line, the hint when `hint` is absent, and the validation message. */
  readonly label: string;
  readonly hint?: string;
  /** Whether the label line above the field may be shown. */
  readonly showLabel?: boolean;
  readonly isPassword?: boolean;
  /** Casts a soft shadow instead of lying flat. */
  readonly isRaised?: boolean;
  /** Only the digits 0 to 9 can be typed. */
  readonly isNumber?: boolean;
  /**
   * The text, when the screen holds it (a controlled field). The screen then reads and sets the
   * text itself, and the label line shows at once.
   */
  readonly value?: string;
  readonly keyboard?: HTMLAttributes<HTMLInputElement>['inputMode'];
  readonly keyboardAction?: HTMLAttributes<HTMLInputElement>['enterKeyHint'];
  /** Typing is not possible; taps still reach `onTap`. */
  readonly readOnly?: boolean;
  readonly autofocus?: boolean;
  readonly leadingIcon?: ReactNode;
  readonly onChanged?: (text: string) => void;
  /** Run by the keyboard's action key (and by the Enter a built-in scanner types after a code). */
  readonly onSubmit?: (text: string) => void;
  readonly onTap?: () => void;
  /** The input element, for a screen that gives the focus to it. */
  readonly inputRef?: Ref<HTMLInputElement>;
}

const nonDigits = /[^0-9]/g;

/** The app's text field, with its label line, password eye and "can't be empty" rule. */
export function AppTextFormField({
  label,
  hint,
  showLabel = false,
  isPassword = false,
  isRaised = false,
  isNumber = false,
  value,
  keyboard,
  keyboardAction,
  readOnly = false,
  autofocus = false,
  leadingIcon,
  onChanged,
  onSubmit,
  onTap,
  inputRef,
}: AppTextFormFieldProps) {
  const id = useId();
  const [ownText, setOwnText] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [hadFocus, setHadFocus] = useState(false);
  const text = value ?? ownText;
  const message = useFormField(() => (text === '' ? emptyFieldMessage(label) : undefined));
  const labelLine = showLabel && (hadFocus || value !== undefined);

  const change = (typed: string) => {
    const next = isNumber ? typed.replace(nonDigits, '') : typed;
    if (next === text) return;
    // A digit more would be read as another number: the field keeps what it had.
    if (isNumber && Number(next) > Number.MAX_SAFE_INTEGER) return;
    if (value === undefined) setOwnText(next);
    onChanged?.(next);
  };

  return (
    <div>
      {labelLine && (
        <label
          htmlFor={id}
          className="app-field-label"
          style={{ ...textTheme.titleLarge, fontSize: 14 }}
        >
          {label}
        </label>
      )}
      <div className="app-field-surface" data-raised={isRaised}>
        <div className="app-field-box" data-invalid={message !== undefined}>
          {leadingIcon && <span className="app-field-leading">{leadingIcon}</span>}
          <input
            ref={inputRef}
            id={id}
            className="app-field-input"
            style={{ ...textTheme.bodyMedium, fontSize: 14, color: AppColors.black }}
            type={isPassword && !revealed ? 'password' : 'text'}
            value={text}
            placeholder={hint ?? label}
            aria-label={labelLine ? undefined : label}
            aria-invalid={message !== undefined}
            aria-describedby={message === undefined ? undefined : `${id}-message`}
            inputMode={isNumber ? 'numeric' : keyboard}
            pattern={isNumber ? '[0-9]*' : undefined}
            enterKeyHint={keyboardAction}
            readOnly={readOnly}
            autoFocus={autofocus}
            autoComplete={isPassword ? 'current-password' : 'off'}
            onFocus={() => {
              setHadFocus(true);
            }}
            onClick={onTap}
            onChange={(event) => {
              change(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                onSubmit?.(text);
              }
            }}
          />
          {isPassword && (
            <button
              type="button"
              className="app-field-eye"
              aria-label={revealed ? 'Hide password' : 'Show password'}
              aria-pressed={revealed}
              onClick={() => {
                setRevealed((shown) => !shown);
              }}
            >
              <EyeIcon struck={revealed} />
            </button>
          )}
        </div>
      </div>
      <FieldMessage id={`${id}-message`} message={message} />
    </div>
  );
}

/** Open while the text is masked, struck through while it is shown. */
function EyeIcon({ struck }: { readonly struck: boolean }) {
  return (
    <LineIcon data-struck={struck}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {struck && <path d="M3 3l18 18" />}
    </LineIcon>
  );
}
