// The smallest web app of the same toolchain: one text on the screen. The start-up benchmark
// compares the real app against it.
import { registerRootComponent } from "expo";
import { Text } from "react-native";

function Blank() {
  return <Text testID="blank-text">Hello</Text>;
}

registerRootComponent(Blank);
