/*
 * Draws a fixed, full-window page with one alert card, styled inline from constants. It keeps no
 * state: the button hands control back through onRetry, and the caller decides what a retry does.
 */
import type { CSSProperties } from 'react';
import logo from '../assets/images/logo.png';

// Shown instead of the app when start-up cannot open the settings store, so
// the user sees why nothing else appears. Drawn without the app's theme, which
// needs that store.

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  background: 'linear-gradient(135deg, #101418, #23272f, #181c20)',
  color: '#fff',
  fontFamily: "'Baloo 2', system-ui, sans-serif",
};

/**
 * The card fills the width up to 420 pixels, padding and border included. In a window 320 wide,
 * the page's padding of 24 on each side leaves it 272.
 */
const card: CSSProperties = {
  maxWidth: 420,
  width: '100%',
  boxSizing: 'border-box',
  padding: 24,
  borderRadius: 20,
  background: 'rgba(255, 255, 255, 0.08)',
  border: '1px solid rgba(255, 255, 255, 0.14)',
  textAlign: 'center',
};

/**
 * Buttons do not take the page's font by themselves, hence inherit. That shorthand also sets size
 * and weight, so fontSize and fontWeight must come after it.
 */
const button: CSSProperties = {
  marginTop: 20,
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderRadius: 24,
  background: '#009688',
  color: '#fff',
  font: 'inherit',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

export function StartFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <main style={page}>
      <div style={card} role="alert">
        <img src={logo} alt="" width={72} height={72} style={{ borderRadius: 16 }} />
        <h1 style={{ fontSize: 22, margin: '16px 0 8px' }}>Norvane TV could not start</h1>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.4, color: 'rgba(255,255,255,0.75)' }}>
          The app could not open its settings storage on this device. Allow this site to store data
          (cookies and site data in the browser settings), then try again.
        </p>
        <button type="button" style={button} onClick={onRetry}>
          Try again
        </button>
      </div>
    </main>
  );
}
