import { forwardRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { useThemeColors } from './useThemeColors';

/** A text field of the app's forms, in the palette's field colours; every TextInput prop passes through. */
export const CampoTexto = forwardRef<TextInput, TextInputProps>(function CampoTexto(
  { style, multiline, ...props },
  ref,
) {
  const colores = useThemeColors();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colores.textMuted}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : undefined}
      style={[
        estilos.campo,
        multiline && estilos.multilinea,
        { backgroundColor: colores.inputBg, borderColor: colores.border, color: colores.text },
        style,
      ]}
      {...props}
    />
  );
});

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multilinea: { minHeight: 88 },
});
