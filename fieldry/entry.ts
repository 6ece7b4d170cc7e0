// The app's entry: the start begins first, then the router registers the root view.
import './src/begin_start';
import 'expo-router/entry';
