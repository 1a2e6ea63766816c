import type { LinkingOptions } from '@react-navigation/native';

/** Phones open routes by name only; no URL handling. */
export const linking: LinkingOptions<Record<string, object | undefined>> | undefined = undefined;
