import "./page-loading.css";

/** A spinner for a screen on its way; `label` is its accessible name. */
export function PageLoading({ label = "Đang tải" }: { label?: string }) {
  return (
    <div className="page-loading" role="status" aria-label={label}>
      <span className="page-loading__spinner" aria-hidden="true" />
    </div>
  );
}
