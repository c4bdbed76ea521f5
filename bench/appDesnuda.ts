// The yardstick of the start-up benchmark: a bare app of the same SDK and router (one screen, two
// fields, a button), written under the temporary folder and exported like Fortela, offline, with
// the repository's own packages.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompressWebBundle } from '../server/webBundle';

const RAIZ = join(__dirname, '..');

const ARCHIVOS: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'app-desnuda', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Desnuda',
      slug: 'desnuda',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  // The packages live outside this folder: Metro is told where. It keeps its cache here too, as a
  // cache shared with other apps would hand back the route list of another app of the same router.
  'metro.config.js': `
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');
const modulos = ${JSON.stringify(realpathSync(join(RAIZ, 'node_modules')))};
const config = getDefaultConfig(__dirname);
config.watchFolders = [modulos];
config.resolver.nodeModulesPaths = [modulos];
config.cacheStores = [new FileStore({ root: require('path').join(__dirname, '.cache') })];
module.exports = config;
`,
  'app/_layout.tsx': `
import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
`,
  'app/login.tsx': `
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
export default function Entrar() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, padding: 28, gap: 14, justifyContent: 'center' }}>
      <TextInput placeholder="Correo electrónico" value={email} onChangeText={setEmail} />
      <TextInput placeholder="Contraseña" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable accessibilityRole="button" onPress={() => undefined}>
        <Text>Iniciar sesión</Text>
      </Pressable>
    </View>
  );
}
`,
};

/** Writes and exports the bare app; answers the folder of its exported web app. */
export async function construirAppDesnuda(): Promise<string> {
  const carpeta = mkdtempSync(join(tmpdir(), 'fortela-app-desnuda-'));
  mkdirSync(join(carpeta, 'app'));
  for (const [ruta, contenido] of Object.entries(ARCHIVOS)) writeFileSync(join(carpeta, ruta), contenido);
  symlinkSync(realpathSync(join(RAIZ, 'node_modules')), join(carpeta, 'node_modules'));
  await new Promise<void>((resolve, reject) => {
    const exportacion = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: carpeta,
      stdio: 'ignore',
    });
    exportacion.once('error', reject);
    exportacion.once('exit', (codigo) =>
      codigo === 0 ? resolve() : reject(new Error(`the bare app's export failed with code ${codigo}`)),
    );
  });
  const dist = join(carpeta, 'dist');
  await precompressWebBundle(dist);
  return dist;
}
