// Run-time settings; the server that serves the app may replace this file.
window.__APP_CONFIG__ = window.__APP_CONFIG__ || {};
