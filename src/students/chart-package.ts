/**
 * The chart package: the parts of Chart.js the student screens draw with.
 * Imported on demand only, so it ships as a chunk of its own and stays out of
 * the start page; bundled with the app, it also draws offline.
 */
import {
  ArcElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Title,
  Tooltip,
} from "chart.js";

Chart.register(
  ArcElement,
  CategoryScale,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Title,
  Tooltip,
);

export { Chart };
