/*
 * Draws its children until one of them throws while rendering, then a message with a restart
 * button in their place. React turns the fault into `failed` through the static method and passes
 * the error itself to `componentDidCatch`, which logs it. Errors thrown in event handlers or
 * promises do not reach a React boundary, so they leave the screens as they are.
 */
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Log } from '../platform/log';

type Props = { log: Log; children: ReactNode };
type State = { failed: boolean; generation: number };

/**
 * The last line against a fault in a screen: instead of a blank app, a short
 * message and a way to start again from the splash.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.log.debug('app: a screen failed', error);
  }

  private restart = () => {
    // The first restart takes `generation` from 0 to 1. As it is the key of the View around the
    // children, they mount as new ones and keep no state from before the fault.
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.generation} style={layout.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={layout.box}>
        <Text style={layout.text}>Terjadi kesalahan pada aplikasi.</Text>
        <Pressable role="button" style={layout.button} onPress={this.restart}>
          <Text style={layout.buttonText}>Mulai Ulang</Text>
        </Pressable>
      </View>
    );
  }
}

const layout = StyleSheet.create({
  fill: { flex: 1 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b3d6b' },
  text: { color: 'white', fontSize: 16, marginBottom: 16 },
  button: {
    backgroundColor: 'white',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 24,
  },
  buttonText: { color: '#0b3d6b', fontSize: 16, fontWeight: '500' },
});
