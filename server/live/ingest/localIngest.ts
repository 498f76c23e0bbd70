import { ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { MEDIA_SERVER_HOOKS } from "@/server/routes/live/mediaServerHooks";

/** The RTMP module as Debian's libnginx-mod-rtmp installs it. */
const RTMP_MODULE = "/usr/lib/nginx/modules/ngx_rtmp_module.so";

/** The system packages that the local ingest needs, with how each is found. */
const NEEDED = [
  { name: "nginx", present: () => onPath("nginx") },
  { name: "libnginx-mod-rtmp", present: () => fs.existsSync(RTMP_MODULE) },
  { name: "ffmpeg", present: () => onPath("ffmpeg") },
];

function onPath(program: string): boolean {
  try {
    execFileSync("sh", ["-c", `command -v ${program}`], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The Debian packages of the local ingest that this machine lacks. */
export function missingIngestPackages(): string[] {
  return NEEDED.filter((needed) => !needed.present()).map((needed) => needed.name);
}

export interface IngestSettings {
  /** The folder of its own under which nginx's configuration, logs and HLS go. */
  dir: string;
  rtmpPort: number;
  /** The API server that nginx's hooks call. */
  apiBase: string;
}

/** The HLS folder that nginx writes (a folder per stream) and the API server serves (`LIVE_HLS_DIR`). */
export const hlsDirOf = (dir: string) => path.join(dir, "hls");

/**
 * nginx's configuration for the local ingest: RTMP on the loopback port,
 * each published stream written as HLS into a folder of its own (2-second
 * segments, a 16-second window), and the publish, its end and a report
 * every 10 s told to the API server, whose refusal drops the publish.
 */
export function nginxConfig({ dir, rtmpPort, apiBase }: IngestSettings): string {
  const root = process.getuid?.() === 0;
  return `# Written by npm run live; rewritten at each start.
${root ? "user root;\n" : ""}daemon off;
worker_processes 1;
pid ${path.join(dir, "nginx.pid")};
error_log ${path.join(dir, "error.log")} warn;
load_module ${RTMP_MODULE};
events { worker_connections 256; }
rtmp {
  server {
    listen 127.0.0.1:${rtmpPort};
    # The publish address carries the stream key: no log line may hold it.
    access_log off;
    application live {
      live on;
      record off;
      hls on;
      hls_path ${hlsDirOf(dir)};
      hls_nested on;
      hls_fragment 2s;
      hls_playlist_length 16s;
      hls_cleanup on;
      on_publish ${apiBase}${MEDIA_SERVER_HOOKS.publish};
      on_publish_done ${apiBase}${MEDIA_SERVER_HOOKS.publishDone};
      on_update ${apiBase}${MEDIA_SERVER_HOOKS.update};
      notify_update_timeout 10s;
    }
  }
}
`;
}

/** Starts nginx on the configuration of `settings` (written into its folder); it runs until stopped. */
export function startNginx(settings: IngestSettings): ChildProcess {
  fs.mkdirSync(hlsDirOf(settings.dir), { recursive: true });
  const conf = path.join(settings.dir, "nginx.conf");
  fs.writeFileSync(conf, nginxConfig(settings));
  return spawn("nginx", ["-p", settings.dir, "-e", path.join(settings.dir, "error.log"), "-c", conf], {
    stdio: ["ignore", "inherit", "inherit"],
  });
}

/** The stand-in merchant: ffmpeg pushing a test pattern with a tone, in real time, to the shop's stream. */
export function startStandInMerchant(rtmpPort: number, uuid: string, key: string): ChildProcess {
  return spawn(
    "ffmpeg",
    [
      ["-hide_banner", "-loglevel", "error", "-re"],
      ["-f", "lavfi", "-i", "testsrc2=size=640x360:rate=25"],
      ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=44100"],
      ["-c:v", "libx264", "-preset", "veryfast", "-tune", "zerolatency", "-pix_fmt", "yuv420p", "-g", "50"],
      ["-c:a", "aac", "-b:a", "64k"],
      ["-f", "flv", `rtmp://127.0.0.1:${rtmpPort}/live/${uuid}?key=${key}`],
    ].flat(),
    { stdio: ["ignore", "inherit", "inherit"] },
  );
}
