import { defineConfig } from "vitest/config";

const buildSettings = {
  __SCHOOL_SERVICE_ORIGIN__: JSON.stringify("https://escola.test"),
  __SCHOOL_CHAT_ORIGIN__: JSON.stringify(""),
  __APP_VERSION__: JSON.stringify(""),
};

export default defineConfig({
  test: {
    projects: [
      {
        define: buildSettings,
        test: {
          name: "app",
          include: ["tests/unit/**/*.test.ts"],
          exclude: ["tests/unit/school-service/**"],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "school-service",
          include: ["tests/unit/school-service/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
