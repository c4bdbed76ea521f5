/*
 * Shows the sign-in form and, when the auth state reports a pending second factor, the code form
 * in the same layout. Field texts and the busy flag live here, while the user, the error text and
 * mfaPending come from useAuth. A submit checks its input, locks the form, clears the old error
 * and awaits the auth call; success replaces the route with the destination, and failure shows
 * through the shared error. An effect also navigates for a person who is already signed in.
 */
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { destinoTrasEntrar } from '../shell/direcciones';
import { replace } from '../shell/navegacion';
import { alerta } from '../ui/alerta';
import { Boton } from '../ui/Boton';
import { CajaError } from '../ui/CajaError';
import { CampoTexto } from '../ui/CampoTexto';
import { Formulario } from '../ui/Formulario';
import { useFuenteTitulo } from '../ui/fuenteTitulo';
import { DORADO } from '../ui/paleta';
import { useThemeColors } from '../ui/useThemeColors';
import { useAuth } from './AuthProvider';
import { limpiarCodigo } from './codigo';
import { Logo } from './Logo';

export function LoginScreen() {
  const { login, completeMfa, cancelMfa, clearError, error, loading, user, mfaPending } = useAuth();
  const colores = useThemeColors();
  const fuenteTitulo = useFuenteTitulo();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [codigo, setCodigo] = useState('');
  // Covers an attempt started from this screen, apart from the auth state's own loading flag. It
  // disables the fields and buttons, which keeps a second press from starting another attempt.
  const [ocupado, setOcupado] = useState(false);
  // Where the person was going when the sign-in guard sent them here.
  const destino = destinoTrasEntrar(useLocalSearchParams<{ destino?: string }>().destino);

  // Waits until loading ends, and holds back while a second factor is pending, since leaving then
  // would skip the code form. It also runs after a sign-in made here, so navigation can come from
  // this effect as well as from the handlers.
  useEffect(() => {
    if (!loading && user && !mfaPending) replace(destino);
  }, [loading, user, mfaPending, destino]);

  async function handleLogin() {
    // The e-mail is sent trimmed, but the password is trimmed just for the emptiness test. "   "
    // is refused, while " con blancos " goes out with its blanks, because they may be part of the
    // password.
    const correo = email.trim();
    if (!correo || !password.trim()) {
      alerta('Faltan datos', 'Introduce el correo y la contraseña.');
      return;
    }
    setOcupado(true);
    // Removes the message of an earlier attempt, so it isn't on show while the new one runs.
    clearError();
    try {
      const { mfaRequired } = await login(correo, password);
      // With a second factor due there is no navigation: the code field is emptied so the next
      // step starts blank, and the form changes through mfaPending.
      if (mfaRequired) setCodigo('');
      else replace(destino);
    } catch {
      // The failure's text arrives through the sign-in state's error.
    } finally {
      // Runs after success, failure or a pending second factor. Without it a failed attempt would
      // leave the form locked.
      setOcupado(false);
    }
  }

  // The field's filter already limits the code to six digits, so being too short is the one case
  // left to check: "12345" is refused here and nothing is sent. The button and the keyboard's
  // submit key both lead to this function.
  async function handleVerify() {
    const limpio = codigo.trim();
    if (limpio.length < 6) {
      alerta('Código', 'Introduce el código de 6 dígitos de tu app de autenticación');
      return;
    }
    setOcupado(true);
    clearError();
    try {
      // A rejected code throws, which skips the navigation and leaves the typed digits in the
      // field for correction.
      await completeMfa(limpio);
      replace(destino);
    } catch {
      // Shown through the sign-in state's error, like a failed sign-in.
    } finally {
      setOcupado(false);
    }
  }

  // cancelMfa ends the pending step in the auth state, which brings the e-mail form back. The code
  // and password are emptied here because this component stays mounted and would otherwise keep
  // them.
  function handleCancelMfa() {
    cancelMfa();
    setCodigo('');
    setPassword('');
  }

  // One tree serves both steps, with mfaPending choosing the heading, the fields and the button's
  // handler. The scroll view passes taps on while the keyboard is open, so the first press on the
  // button submits and doesn't just close the keyboard.
  return (
    <KeyboardAvoidingView
      style={[estilos.pantalla, { backgroundColor: colores.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
        <View style={estilos.banda}>
          <Image
            source={require('./entrada-despacho.webp')}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            aria-hidden
          />
          <View style={[StyleSheet.absoluteFill, estilos.velo]} />
          <View style={estilos.bandaContenido}>
            <Logo size="md" light />
            <Text style={[estilos.titular, fuenteTitulo]}>
              Atienda a sus clientes <Text style={estilos.titularDestacado}>sin salir del expediente</Text>
            </Text>
            <View style={estilos.raya} />
            <Text style={estilos.lema}>
              Expedientes, agenda, tareas y grabaciones de su despacho, también desde el móvil.
            </Text>
          </View>
        </View>

        <View style={estilos.formulario}>
          <Text
            accessibilityRole="header"
            style={[estilos.encabezado, fuenteTitulo, { color: colores.text }]}
          >
            {mfaPending ? 'Verificación en dos pasos' : 'Iniciar sesión'}
          </Text>
          <View style={estilos.raya} />
          <Text style={[estilos.subtitulo, { color: colores.textSecondary }]}>
            {mfaPending
              ? 'Introduce el código de 6 dígitos de tu app de autenticación'
              : 'Accede a tu despacho'}
          </Text>

          {error ? <CajaError texto={error} /> : null}

          <Formulario>
            {mfaPending ? (
              <CampoTexto
                style={[estilos.campo, estilos.campoCodigo]}
                placeholder="000000"
                value={codigo}
                onChangeText={(texto) => setCodigo(limpiarCodigo(texto))}
                keyboardType="number-pad"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                autoFocus
                returnKeyType="go"
                onSubmitEditing={handleVerify}
                editable={!ocupado}
              />
            ) : (
              <>
                <CampoTexto
                  style={estilos.campo}
                  placeholder="Correo electrónico"
                  value={email}
                  onChangeText={setEmail}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  editable={!ocupado}
                />
                <CampoTexto
                  style={estilos.campo}
                  placeholder="Contraseña"
                  value={password}
                  onChangeText={setPassword}
                  secureTextEntry
                  autoCapitalize="none"
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={handleLogin}
                  editable={!ocupado}
                />
              </>
            )}

            <Pressable
              accessibilityRole="button"
              aria-disabled={ocupado}
              aria-busy={ocupado}
              disabled={ocupado}
              onPress={mfaPending ? handleVerify : handleLogin}
              style={({ pressed }) => [
                estilos.principal,
                {
                  backgroundColor: ocupado ? colores.primaryLight : colores.primary,
                  opacity: pressed ? 0.8 : 1,
                },
              ]}
            >
              {ocupado ? <ActivityIndicator size="small" color="white" /> : null}
              <Text style={estilos.principalTexto}>
                {ocupado ? 'Entrando…' : mfaPending ? 'Verificar' : 'Iniciar sesión'}
              </Text>
            </Pressable>

            {mfaPending ? (
              <Boton texto="Cancelar" variante="texto" onPress={handleCancelMfa} desactivado={ocupado} />
            ) : null}
          </Formulario>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The banner and the form repeat the same width limit and side padding, and changing one alone
 * would put them out of line. On a screen 600 wide each column is 480, with 424 left for content.
 * The veil lies between picture and text so the pale lettering stays readable.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1 },
  contenido: { flexGrow: 1 },
  banda: { backgroundColor: '#0b172d', overflow: 'hidden', minHeight: 300 },
  velo: { backgroundColor: 'rgba(11, 23, 45, 0.62)' },
  // The banner's text lines up with the form below it, in the same centred column.
  bandaContenido: {
    paddingHorizontal: 28,
    paddingTop: 64,
    paddingBottom: 32,
    gap: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  titular: { color: '#f9f8f5', fontSize: 30, lineHeight: 36 },
  titularDestacado: { color: '#ecc94b' },
  raya: { width: 44, height: 3, borderRadius: 2, backgroundColor: DORADO },
  lema: { color: 'rgba(249, 248, 245, 0.86)', fontSize: 15, lineHeight: 22 },
  formulario: {
    paddingHorizontal: 28,
    paddingVertical: 28,
    gap: 14,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  encabezado: { fontSize: 26, lineHeight: 32 },
  subtitulo: { fontSize: 15 },
  // The front door's fields are a size larger than the forms' inside.
  campo: { paddingHorizontal: 14, paddingVertical: 12, fontSize: 16 },
  campoCodigo: { fontSize: 24, letterSpacing: 8, textAlign: 'center' },
  principal: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 10,
    paddingVertical: 14,
    marginTop: 4,
  },
  principalTexto: { color: 'white', fontSize: 16, fontWeight: '600' },
});
