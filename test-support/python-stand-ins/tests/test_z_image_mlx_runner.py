import os
import unittest

from runner_harness import MLX_VENDOR, RunnerTestCase


class ZImageMlxRunnerTest(RunnerTestCase):
    program = "z-image-mlx-runner"

    def test_flags_are_checked(self):
        for label, flags in [
            ("vendor folder required", []),
            ("unknown flag", ["--vendor-dir", MLX_VENDOR, "--device", "cpu"]),
            ("scale not a decimal", ["--vendor-dir", MLX_VENDOR, "--lora-scale", "high"]),
        ]:
            with self.subTest(label):
                self.assert_usage_error(self.run_runner(*flags))

    def test_missing_vendor_folder_or_port_exits_2(self):
        missing = os.path.join(self.tmp.name, "no-vendor")
        run = self.run_runner("--vendor-dir", missing, env={"VEXALOR_Z_IMAGE_MLX_REPO": "someone/mlx-zimage"})
        self.assertEqual(run.code, 2)
        self.assertEqual(
            run.stderr.splitlines(),
            [
                "Missing MLX Z-Image runtime.",
                "Use Install local runtime in Vexalor Desktop. The first generation downloads the 4-bit MLX weights (~3 GB) from someone/mlx-zimage.",
                "",
                f"Vendor directory not found: {missing}",
            ],
        )
        self.assertEqual(run.lines, [])
        run = self.run_runner("--vendor-dir", MLX_VENDOR, env={"STANDIN_MISSING": "mlx_pipeline"})
        self.assertEqual(run.code, 2)
        self.assertEqual(run.stderr.splitlines()[-1], "Import error: No module named 'mlx_pipeline'")
        self.assertEqual(run.phases, ["importing"])

    def test_run_rounds_sizes_and_writes_png(self):
        run = self.run_runner("--vendor-dir", MLX_VENDOR, "--width", "1023", "--height", "5", "--seed", "3")
        self.assertEqual(run.code, 0, run.stderr)
        model_dir = os.path.join(self.cache, "Z-Image-Turbo-MLX")
        self.assertEqual(
            run.progress,
            [
                {"type": "progress", "phase": "importing", "detail": "Loading mlx + ZImagePipeline"},
                {"type": "progress", "phase": "loading-pipeline", "detail": f"Loading 4-bit MLX weights into {model_dir}"},
                {"type": "progress", "phase": "denoising", "step": 0, "total": 9, "detail": "Generating with MLX"},
                {"type": "progress", "phase": "saving", "detail": "Writing PNG"},
            ],
        )
        self.assertEqual(
            run.done,
            {"type": "done", "ok": True, "model": "uqer1244/MLX-z-image", "runtime": "mlx-4bit", "output": self.output,
             "width": 1016, "height": 8, "steps": 9, "seed": 3},
        )
        init = run.calls("mlx.ZImagePipeline")[0]
        self.assertEqual(init["text_encoder_path"], os.path.join(model_dir, "text_encoder"))
        generate = run.calls("mlx.generate")[0]
        self.assertEqual((generate["lora_path"], generate["lora_scale"]), (None, 1.0))
        self.assert_png(self.output, 1016, 8)

    def test_repo_and_lora_flags_reach_the_port(self):
        run = self.run_runner("--vendor-dir", MLX_VENDOR, "--repo-id", "me/weights", "--lora-path", "style.safetensors", "--lora-scale", "0.5")
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(run.calls("mlx.ZImagePipeline")[0]["repo_id"], "me/weights")
        generate = run.calls("mlx.generate")[0]
        self.assertEqual((generate["lora_path"], generate["lora_scale"]), ("style.safetensors", 0.5))

    def test_failures_exit_1(self):
        for point, message in [
            ("mlx_init", "Failed to initialize MLX Z-Image pipeline: stand-in failure at mlx_init"),
            ("denoise", "Z-Image MLX generation failed: stand-in failure at denoise"),
        ]:
            with self.subTest(point):
                run = self.run_runner("--vendor-dir", MLX_VENDOR, env={"STANDIN_FAIL": point})
                self.assertEqual(run.code, 1)
                self.assertEqual(run.stderr.strip(), message)
                self.assertIsNone(run.done)
        with self.subTest("saving"):
            run = self.run_runner("--vendor-dir", MLX_VENDOR, env={"STANDIN_FAIL": "save"})
            self.assertEqual(run.code, 1)
            self.assertIn("Traceback", run.stderr)
            self.assertIsNone(run.done)


if __name__ == "__main__":
    unittest.main()
