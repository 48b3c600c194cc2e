/** Phones refresh a list by pulling it: their bar has no refresh action. */
export function BarRefresh(_props: { onRefresh: () => void }) {
  return null;
}
