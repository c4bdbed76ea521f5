import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { useThemeColors } from '../../ui';

/** A text field in the kit's colours. */
export function Campo(props: TextInputProps) {
  const colores = useThemeColors();
  return (
    <TextInput
      placeholderTextColor={colores.textMuted}
      {...props}
      style={[
        estilos.campo,
        { backgroundColor: colores.inputBg, borderColor: colores.border, color: colores.text },
        props.style,
      ]}
    />
  );
}

const estilos = StyleSheet.create({
  campo: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 11, fontSize: 15 },
});
