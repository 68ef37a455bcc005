// The module's icons by the role they play on its screens.
export {
  barChartOutline,
  businessOutline,
  calendarOutline,
  carOutline,
  checkmarkDoneOutline,
  createOutline,
  cubeOutline,
  gridOutline,
  hourglassOutline,
  locationOutline,
  mapOutline,
  personOutline,
  storefrontOutline,
  timeOutline,
  todayOutline,
  trashOutline,
  trendingUpOutline,
  walletOutline,
} from 'ionicons/icons';
export { hammerOutline as architectureOutline, constructOutline as engineeringOutline } from 'ionicons/icons';
