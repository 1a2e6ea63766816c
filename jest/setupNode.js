// Plain-logic tests run without React Native; nothing global is needed yet.
