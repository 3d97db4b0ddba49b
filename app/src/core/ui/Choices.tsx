/** One of a few options as a row of chips (a radio group): the capital of a reset, the lock's time, a year. */
export function Choices<T extends string | number>({
  label,
  options,
  value,
  onPick,
  text,
  accessibleName,
}: {
  label: string;
  options: readonly T[];
  value: T;
  onPick: (option: T) => void;
  text: (option: T) => string;
  /** The name a screen reader says, when the chip's text is short for it. */
  accessibleName?: (option: T) => string;
}) {
  return (
    <div className="kvp-choices" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option}
          type="button"
          role="radio"
          aria-checked={option === value}
          aria-label={accessibleName?.(option)}
          className="kvp-choice"
          onClick={() => onPick(option)}
        >
          {text(option)}
        </button>
      ))}
    </div>
  );
}
