import os
import unittest

from runner_harness import RunnerTestCase

HELP = [
    "Missing Z-Image Python runtime.",
    "Use Install local runtime in Vexalor Desktop. The first Z-Image Turbo generation downloads model weights into the app's local model cache.",
    "",
]


def write(path, text="x"):
    os.makedirs(os.path.dirname(path), exist_ok=True)
    with open(path, "w", encoding="utf-8") as handle:
        handle.write(text)


class ZImageRunnerTest(RunnerTestCase):
    program = "z-image-runner"

    def test_flags_are_checked(self):
        cases = [
            ("unknown flag", ["--lora-path", "x.safetensors"]),
            ("abbreviated flag", ["--prec", "full"]),
            ("not a whole number", ["--steps", "eight"]),
            ("outside the choices", ["--device", "gpu"]),
            ("outside the precisions", ["--precision", "mlx-4bit"]),
        ]
        for label, flags in cases:
            with self.subTest(label):
                self.assert_usage_error(self.run_runner(*flags))
        with self.subTest("required flag missing"):
            self.assert_usage_error(self.run_runner("--prompt=x", "--output", self.output, base=False))

    def test_prompt_starting_with_a_dash_is_a_value(self):
        run = self.run_runner("--prompt=--steps 3", "--precision", "full", "--device", "cpu")
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(run.calls("pipeline")[0]["prompt"], "--steps 3")

    def test_missing_packages_exit_2_with_install_help(self):
        for package, message in [
            ("torch", "Import error: No module named 'torch'"),
            ("diffusers", "Import error: No module named 'diffusers'"),
            ("transformers", "Import error: No module named 'transformers'"),
        ]:
            with self.subTest(package):
                run = self.run_runner(env={"STANDIN_MISSING": package})
                self.assertEqual(run.code, 2)
                self.assertEqual(run.stderr.splitlines(), HELP + [message])
                self.assertEqual(run.phases, ["importing"])
        with self.subTest("sdnq"):
            run = self.run_runner("--device", "cpu", env={"STANDIN_MISSING": "sdnq"})
            self.assertEqual(run.code, 2)
            self.assertEqual(
                run.stderr.splitlines(),
                HELP + ["Import error: quantized Z-Image requires sdnq: No module named 'sdnq'"],
            )
            self.assertEqual(run.phases, ["importing", "device-selected"])
            self.assertIsNone(run.done)

    def test_device_dtype_and_placement(self):
        cases = [
            # label, flags, env, device, dtype, execution device
            ("auto with cuda", ["--device", "auto"], {"STANDIN_TORCH_CUDA": "1", "STANDIN_TORCH_MPS": "1"}, "cuda", "torch.bfloat16", "cuda+cpu-offload"),
            ("auto with mps", ["--device", "auto"], {"STANDIN_TORCH_MPS": "1"}, "mps", "torch.float16", "mps+cpu-offload"),
            ("auto without accelerators", [], {}, "cpu", "torch.float32", "cpu"),
            ("offload refused", ["--device", "cuda"], {"STANDIN_FAIL": "offload"}, "cuda", "torch.bfloat16", "cuda"),
        ]
        for label, flags, env, device, dtype, execution in cases:
            with self.subTest(label):
                run = self.run_runner("--precision", "full", *flags, env=env)
                self.assertEqual(run.code, 0, run.stderr)
                self.assertEqual(run.progress[1], {"type": "progress", "phase": "device-selected", "detail": f"Using {device}"})
                load = run.calls("ZImagePipeline.from_pretrained")[0]
                self.assertEqual(load["torch_dtype"], dtype)
                self.assertEqual(load["low_cpu_mem_usage"], False)
                self.assertEqual(load["cache_dir"], self.cache)
                self.assertEqual(run.done["executionDevice"], execution)

    def test_generator_falls_back_to_cpu(self):
        run = self.run_runner("--precision", "full", "--device", "mps", "--seed", "7", env={"STANDIN_TORCH_NO_GENERATOR": "mps"})
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(run.calls("generator"), [{"call": "generator", "device": "cpu", "seed": 7}])

    def test_full_run_lines_and_png(self):
        run = self.run_runner("--precision", "full", "--width", "48", "--height", "32", "--steps", "3", "--seed", "11", "--device", "cpu")
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(
            run.progress,
            [
                {"type": "progress", "phase": "importing", "detail": "Loading torch, diffusers, transformers"},
                {"type": "progress", "phase": "device-selected", "detail": "Using cpu"},
                {"type": "progress", "phase": "loading-pipeline", "detail": "Loading Tongyi-MAI/Z-Image-Turbo (full BF16)"},
                {"type": "progress", "phase": "moving-to-device", "detail": "Moving pipeline to cpu"},
                {"type": "progress", "phase": "denoising", "step": 0, "total": 3},
                {"type": "progress", "phase": "denoising", "step": 1, "total": 3},
                {"type": "progress", "phase": "denoising", "step": 2, "total": 3},
                {"type": "progress", "phase": "denoising", "step": 3, "total": 3},
                {"type": "progress", "phase": "saving", "detail": "Writing PNG"},
            ],
        )
        self.assertEqual(
            list(run.done.items()),
            [
                ("type", "done"), ("ok", True), ("model", "Tongyi-MAI/Z-Image-Turbo"), ("precision", "full"),
                ("device", "cpu"), ("executionDevice", "cpu"), ("output", self.output), ("width", 48),
                ("height", 32), ("steps", 3), ("seed", 11),
            ],
        )
        self.assertEqual(run.calls("pipeline")[0]["guidance_scale"], 0.0)
        self.assert_png(self.output, 48, 32)
        # Every stdout line is one JSON object, nothing else.
        self.assertEqual(len(run.lines), len(run.stdout.splitlines()))

    def test_quantized_run_phases_and_components(self):
        run = self.run_runner("--steps", "2", "--device", "cpu", env={"STANDIN_FAIL": "hub_tree"})
        self.assertEqual(run.code, 0, run.stderr)
        self.assertEqual(
            run.phases,
            ["importing", "device-selected", "cache-check", "downloading", "loading-transformer", "loading-vae",
             "loading-text-encoder", "moving-to-device", "denoising", "denoising", "denoising", "saving"],
        )
        self.assertIn("Cache prefill skipped: stand-in failure at hub_tree", run.stderr)
        download = run.calls("snapshot_download")[0]
        self.assertEqual(download["allow_patterns"][-1], "vae/*")
        self.assertEqual(download["ignore_patterns"], ["text_encoder/model.safetensors"])
        self.assertEqual(download["local_files_only"], False)
        sdnq = run.calls("load_sdnq_model")[0]
        self.assertEqual((sdnq["model_cls"], sdnq["device"]), ("ZImageTransformer2DModel", "cpu"))
        self.assertTrue(sdnq["path"].endswith(os.path.join("snapshots", "standin", "transformer")))
        self.assertEqual(run.done["precision"], "sdnq-int8")
        self.assertEqual(run.done["model"], "Disty0/Z-Image-Turbo-SDNQ-int8")
        self.assert_png(self.output, 1024, 1024)

    def test_offline_setting_uses_local_files_only(self):
        run = self.run_runner("--device", "cpu", env={"HF_HUB_OFFLINE": "1", "STANDIN_FAIL": "hub_tree"})
        self.assertEqual(run.code, 1)
        self.assertEqual(run.calls("snapshot_download")[0]["local_files_only"], True)
        self.assertIn("Z-Image Turbo generation failed on cpu: ", run.stderr)
        self.assertIsNone(run.done)

    def test_int8_on_apple_silicon_stops_before_weights(self):
        run = self.run_runner(env={"STANDIN_TORCH_MPS": "1"})
        self.assertEqual(run.code, 1)
        self.assertEqual(run.phases, ["importing", "device-selected"])
        self.assertIn("Z-Image Turbo INT8 cannot run on Apple Silicon because SDNQ requires Triton", run.stderr)
        self.assertEqual(run.calls("snapshot_download"), [])

    def test_cache_prefill_links_blobs_from_other_repositories(self):
        full_blobs = os.path.join(self.cache, "models--Tongyi-MAI--Z-Image-Turbo", "blobs")
        write(os.path.join(full_blobs, "aaa"), "shared text encoder shard")
        target_blobs = os.path.join(self.cache, "models--Disty0--Z-Image-Turbo-SDNQ-int8", "blobs")
        write(os.path.join(target_blobs, "aaa.incomplete"), "half")
        run = self.run_runner("--device", "cpu", env={"STANDIN_HUB_TREE": '["aaa", "bbb", "aaa"]'})
        self.assertEqual(run.code, 0, run.stderr)
        self.assertIn(
            "Prefilled 1 blob(s) for Disty0/Z-Image-Turbo-SDNQ-int8 from local cache (1 linked, 0 copied).",
            run.stderr,
        )
        self.assertEqual(os.stat(os.path.join(target_blobs, "aaa")).st_ino, os.stat(os.path.join(full_blobs, "aaa")).st_ino)
        self.assertFalse(os.path.exists(os.path.join(target_blobs, "aaa.incomplete")))
        self.assertFalse(os.path.exists(os.path.join(target_blobs, "bbb")))

    def test_missing_text_encoder_falls_back_to_full_snapshot(self):
        full_snapshot = os.path.join(self.cache, "models--Tongyi-MAI--Z-Image-Turbo", "snapshots", "rev1")
        write(os.path.join(full_snapshot, "text_encoder", "model.safetensors"))
        skip = '["text_encoder/model-00001-of-00003.safetensors", "text_encoder/model-00002-of-00003.safetensors", "text_encoder/model-00003-of-00003.safetensors"]'
        run = self.run_runner("--device", "cpu", env={"STANDIN_SNAPSHOT_SKIP": skip, "STANDIN_FAIL": "hub_tree"})
        self.assertEqual(run.code, 0, run.stderr)
        self.assertIn(
            "text_encoder weights are missing in quantized cache; using Tongyi-MAI/Z-Image-Turbo cached weights.",
            run.stderr,
        )
        self.assertEqual(run.calls("Qwen3Model.from_pretrained")[0]["path"], os.path.join(full_snapshot, "text_encoder"))
        vae = run.calls("AutoencoderKL.from_pretrained")[0]["path"]
        self.assertTrue(vae.endswith(os.path.join("standin", "vae")))

    def test_generation_failure_exits_1_without_done_line(self):
        run = self.run_runner("--precision", "full", "--device", "cpu", env={"STANDIN_FAIL": "denoise"})
        self.assertEqual(run.code, 1)
        self.assertEqual(run.stderr.strip().splitlines()[-1], "Z-Image Turbo generation failed on cpu: stand-in failure at denoise")
        self.assertIsNone(run.done)
        self.assertFalse(os.path.exists(self.output))


if __name__ == "__main__":
    unittest.main()
