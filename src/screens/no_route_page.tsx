/** The page of a route name the table does not know. */
export function NoRoutePage({ name }: { name: string }) {
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <p style={{ margin: 0, fontSize: 16 }}>No route defined for {name}</p>
    </main>
  );
}
