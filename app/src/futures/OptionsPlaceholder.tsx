import { Empty } from '../core/ui/Empty';

/** Stands in for the option views until options trading arrives. */
export function OptionsPlaceholder({ text }: { text: string }) {
  return <Empty text={text} />;
}
