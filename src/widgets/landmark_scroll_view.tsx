// Native platforms have no banner or main landmarks: the scroll view stays as it is.
import { ScrollView } from 'react-native';

/** Whether `LandmarkScrollView` splits its content into a banner and a main part. */
export const SPLITS_LANDMARKS = false;

export const LandmarkScrollView = ScrollView;
