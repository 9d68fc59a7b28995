/** Shown in place of the app when start-up fails, so the player never faces a blank page. */
export function StartUpErrorPage({ onReload }: { onReload: () => void }) {
  // Everything is styled inline with a system font, so the page does not depend on the theme or
  // the global stylesheet that `MyApp` brings in. The `alert` role lets screen readers announce
  // it. The button only calls `onReload`; the reload itself is up to the caller.
  return (
    <main
      role="alert"
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        textAlign: "center",
        fontFamily: "system-ui, sans-serif",
        background: "#0b1a3a",
        color: "#ffffff",
      }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>Không thể khởi động trò chơi…</h1>
      <p style={{ margin: 0, maxWidth: 320 }}>
        Đã xảy ra lỗi khi chuẩn bị trò chơi trên thiết bị này. Vui lòng tải lại trang.
      </p>
      <button
        type="button"
        onClick={onReload}
        style={{ fontSize: 16, padding: "10px 24px", borderRadius: 8, border: "none" }}
      >
        Tải lại
      </button>
    </main>
  );
}
