// The names of the app's icons, below the screens so that the date texts can name the icon
// of an event's kind without importing a screen module.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];
